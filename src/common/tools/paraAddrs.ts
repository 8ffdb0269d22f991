/** Address lists of the cloud parameter screens, runs written "first-last"; the order is the order of `addrlist`. */
const lists = {
  lighting1: ['3004H-3007H', '901EH-9021H', '903DH-905DH', '9065H', '9069H-906AH', '9072H-9073H', '9078H-908BH', '9110H-911FH'],
  battery: ['9000H-900EH', '9067H', '906BH-906CH', '9070H', '9010H-9011H'],
  ldConPar: ['3401H', '340EH', '3424H', '9603H-9609H', '960FH-9610H', '9614H-9615H', '9617H', '9619H-961CH', '961FH'],
  battery2Class1: ['908CH-908FH'],
  lighting2Class: ['3004H-3007H', '901EH-9021H', '903DH-903FH', '9042H-904DH', '9069H-906AH'],
  lighting2: ['901EH-9021H', '903DH-903FH', '9042H-904DH', '9069H-906AH'],
  lighting3: ['901EH-9021H', '903DH-903FH', '9042H-904DH', '9069H'],
  battery2Class2: ['9000H-900EH', '9067H', '906BH-906CH', '9070H'],
  kgsz: ['0100H-0101H', '0105H', '010BH-010CH'],
  tessor: ['902FH-9036H', '9022H-9023H'],
} as const;

type ListName = keyof typeof lists;

/** Lists by device class, then group. */
const byClass: Readonly<Record<number, Readonly<Record<string, ListName>>>> = {
  1: { lighting: 'lighting1', battery: 'battery', ldConPar: 'ldConPar', battery2: 'battery2Class1' },
  2: {
    lighting: 'lighting2Class', lighting2: 'lighting2', lighting3: 'lighting3', battery: 'battery',
    battery2: 'battery2Class2', ldConPar: 'ldConPar', kgsz: 'kgsz', battery3: 'battery2Class1',
  },
  3: { ldConPar: 'ldConPar', kgsz: 'kgsz' },
  4: { ldConPar: 'ldConPar', kgsz: 'kgsz' },
  6: { ldConPar: 'ldConPar', kgsz: 'kgsz' },
  5: { tessor: 'tessor' },
};

const hex4 = (n: number): string => `${n.toString(16).toUpperCase().padStart(4, '0')}H`;

function expand(runs: readonly string[]): string[] {
  const out: string[] = [];
  for (const run of runs) {
    const [from, to = from] = run.split('-').map((a) => parseInt(a, 16));
    for (let a = from; a <= to; a++) out.push(hex4(a));
  }
  return out;
}

const expanded = Object.fromEntries(Object.entries(lists).map(([k, runs]) => [k, expand(runs)])) as Record<ListName, string[]>;

/** Register addresses that a parameter screen reads for a device class (a number) and group; a new list each call. */
export function getDeviceParaAddrsByName(deviceClass: number, group: string): string[] {
  if (typeof deviceClass !== 'number') return [];
  const rows = byClass[deviceClass];
  const name = rows && Object.prototype.hasOwnProperty.call(rows, group) ? rows[group] : undefined;
  return name ? [...expanded[name]] : [];
}

/** The street-light controller lists by group alone. */
export function lighting(group: string): string[] {
  return group === 'lighting' || group === 'battery' || group === 'ldConPar' ? getDeviceParaAddrsByName(1, group) : [];
}
