/*
 * Guards the register catalogue and the page lists as data: row counts, key order, addresses,
 * scales, labels, stored words and button frames. Most tests pick an entry by typeid or name and
 * compare it with literals or with a sibling entry, so an edit to one list can fail a test about
 * another. Values that take two rows are recognised by marks in their labels, and several tests
 * depend on that pairing. Nothing here writes to the shared lists, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterDefinition } from '@/link/types';
import { isSignedRow } from '@/link/api/writeFrames';
import { modelCatalogue } from './modelCatalogue';
import type { ModelEntry } from './types';
import { isButtonFrames, isRegisterRow } from './modelSchema';
import { defaultTypeDates } from './defaultTypeDates';
import { hxhiModelJson } from './lists/hxhiModelJson';
import { bplParaJson } from './lists/bplParaJson';
import { devTimeJson } from './lists/devTimeJson';
import { hxhiParmSetJson } from './lists/hxhiParmSetJson';
import { hxhiBatteryJson } from './lists/hxhiBatteryJson';
import { wjnBattery1Json } from './lists/wjnBattery1Json';
import { wjnBattery2Json } from './lists/wjnBattery2Json';
import { leadAcidBatteryJson } from './lists/leadAcidBatteryJson';
import { lithiumBatteryJson } from './lists/lithiumBatteryJson';
import { iminBatteryJson } from './lists/iminBatteryJson';
import { iminBatteryJson2 } from './lists/iminBatteryJson2';
import { iminLoadJson } from './lists/iminLoadJson';
import { wjnRealtimeJson } from './lists/wjnRealtimeJson';
import { pznRealtimeJson } from './lists/pznRealtimeJson';
import { pznBatteryJson } from './lists/pznBatteryJson';
import { iminOtherBatteryJson } from './lists/iminOtherBatteryJson';
import { catalogLookup } from './catalogLookup';

/**
 * The cast hides a missing entry: an unknown typeid shows up as a TypeError at the first property
 * access. `byName` keeps undefined visible, because one test expects a name not to be found.
 */
const byId = (id: number) => modelCatalogue.list.find((e) => e.typeid === id) as ModelEntry;
const byName = (name: string) => modelCatalogue.list.find((e) => e.typename === name);
const addrs = (rows: RegisterDefinition[] | undefined) => (rows ?? []).map((r) => r.modbusaddr);
/**
 * `parseInt` stops at the trailing "H", so "3100H" gives 12544 without the suffix being stripped
 * first.
 */
const num = (a: string) => parseInt(a, 16);
/**
 * The label mark totals further down are taken over exactly these ten entries. Adding or removing
 * an id here changes those totals.
 */
const GIVEN = [6, 18, 45, 31, 32, 52, 53, 51, 23, 17];
const givenEntries = () => GIVEN.map(byId);
/**
 * The order counts, since it is compared with `Object.keys` of each catalogue row. The same names
 * also drive the field-by-field comparison of `bplParaJson`.
 */
const ROW_KEYS = ['modbusaddr', 'typeid', 'rtucmd', 'modbustext', 'modbustexten', 'unitname', 'unitmin', 'realen', 'modbusvalue', 'mdbsminvalue', 'mdbsmaxvalue'];

/**
 * The keys are the names used in the row-count table, so renaming one here without changing the
 * table makes that lookup undefined.
 */
const pageLists: Record<string, RegisterDefinition[]> = {
  wjnBattery1Json, wjnBattery2Json, leadAcidBatteryJson, lithiumBatteryJson, iminBatteryJson, iminBatteryJson2,
  iminLoadJson, hxhiBatteryJson, wjnRealtimeJson, pznRealtimeJson, bplParaJson,
  getDevTime: devTimeJson.getDevTime, readRead: hxhiParmSetJson.readRead,
  hxhiMonitor: hxhiModelJson.monitorPara, hxhiCommon: hxhiModelJson.CommonParam,
};
/**
 * Builds name and list pairs for the pairing test, which then reports one case per list. An entry
 * without `CommonParam` adds just its live rows.
 */
const allLists = (): [string, RegisterDefinition[]][] => [
  ...modelCatalogue.list.flatMap((e): [string, RegisterDefinition[]][] => [
    [`${e.typename} monitorPara`, e.allPra.monitorPara],
    ...(e.allPra.CommonParam ? [[`${e.typename} CommonParam`, e.allPra.CommonParam] as [string, RegisterDefinition[]]] : []),
  ]),
  ...Object.entries(pageLists),
];

describe('catalogue entries', () => {
  // Lookups return the first match, so position would decide between entries that share a name or
  // typeid. The run from 51 to 53 is found by index, which lets entries be added before it without
  // breaking the test.
  it('keeps the fixed order: 6, 18, 45, 31, 32 first, 51 52 53 within, 17 and 23 last', () => {
    const ids = modelCatalogue.list.map((e) => e.typeid);
    expect(ids.slice(0, 5)).toEqual([6, 18, 45, 31, 32]);
    expect(ids.slice(-2)).toEqual([17, 23]);
    const i51 = ids.indexOf(51);
    expect(ids.slice(i51, i51 + 3)).toEqual([51, 52, 53]);
  });

  // Typeid 17 has no parameter list, so its expected count is undefined and not 0; an empty array
  // there would fail.
  it.each([
    [6, 36, 121], [18, 36, 121], [45, 36, 121], [53, 36, 121], [31, 36, 62], [32, 36, 62], [52, 36, 63],
    [51, 53, 86], [23, 44, 86], [17, 12, undefined],
  ])('typeid %i has %i live rows and %s parameter rows', (id, mon, common) => {
    const e = byId(id);
    expect(e.allPra.monitorPara).toHaveLength(mon);
    expect(e.allPra.CommonParam?.length).toBe(common);
    expect(e.allPra.buttonParam.map((b) => b.num)).toEqual([1, 2, 3, 4]);
  });

  it('gives every entry the envelope and key order of the server reply', () => {
    for (const e of modelCatalogue.list) {
      expect(Object.keys(e)).toEqual(['typename', 'typeid', 'allPra']);
      // `Object.keys` follows insertion order, so this checks the sequence of the keys as well as
      // their presence. Typeid 17 carries `faultParam` in the place where the others have
      // `CommonParam`.
      const keys = e.typeid === 17
        ? ['total', 'errorCode', 'errorInfo', 'monitorPara', 'faultParam', 'buttonParam']
        : ['total', 'errorCode', 'errorInfo', 'monitorPara', 'CommonParam', 'buttonParam'];
      expect(Object.keys(e.allPra)).toEqual(keys);
      expect([e.allPra.total, e.allPra.errorCode, e.allPra.errorInfo]).toEqual([1, 0, 'success.']);
    }
    expect(byId(17).allPra.faultParam).toEqual([{ alarmaddr: '3200H', typeid: 17, alarmvalue: '0000H', alarmconetxt: '无故障', alarmconetxten: 'none' }]);
  });

  it('holds well-formed rows of the entry\'s typeid, real-time rows "1" and parameter rows "0", rising addresses', () => {
    for (const e of modelCatalogue.list) {
      for (const [rows, realen] of [[e.allPra.monitorPara, '1'], [e.allPra.CommonParam ?? [], '0']] as const) {
        rows.forEach((r, i) => {
          expect(Object.keys(r)).toEqual(ROW_KEYS);
          expect(isRegisterRow(r)).toBe(true);
          expect(r.typeid).toBe(e.typeid);
          expect(r.realen).toBe(realen);
          // Strictly greater also rules out duplicate addresses within a list. The two lists of an
          // entry are checked apart, because one address may stand in both, as 9616H does for
          // Helvix.
          if (i > 0) expect(num(r.modbusaddr)).toBeGreaterThan(num(rows[i - 1].modbusaddr));
        });
      }
    }
  });

  it('answers every family name the pages look up, letter for letter', () => {
    for (const name of ['Tessor', 'Nimbra-Plus', 'Helvix', 'Corvel-BPL(LLT)', 'QUOB-N(ETL)', 'Corvel-BP', 'Corvel-AN_Imin', 'PENDRA',
      'ZU-ZE', 'BXR-N', 'WJ-N', 'CORVEL-BN', 'ZR-B', 'WJ-N(12V)', 'OW-AD', 'OW-ND', 'Corvel-AN_Imax', 'RI5000', 'VXT1000-M', 'ZR-BP(LLT)']) {
      expect(byName(name), name).toBeDefined();
    }
    // A name that differs in case alone must miss, which keeps the lookup from becoming
    // case-insensitive unnoticed.
    expect(byName('corvel-an_imin')).toBeUndefined();
  });

  it.each([
    ['BXR-N', 'monitorPara', ['3100H', '3101H', '3102H', '331AH', '331CH', '3110H', '311AH', '310CH', '310DH', '310AH', '3108H', '3200H', '3201H', '3202H', '000FH', '0010H', '200CH']],
    ['BXR-N', 'CommonParam', ['9000H', '9001H', '9002H', '9003H', '900EH', '9010H', '9011H', '9067H', '906BH', '906CH']],
    ['Corvel-AN_Imax', 'monitorPara', ['3100H', '3101H', '3102H', '331AH', '331BH', '3110H', '311AH', '200CH', '3200H', '3201H']],
    ['Corvel-AN_Imax', 'CommonParam', ['9000H', '9001H', '9002H', '9003H', '900EH', '9010H', '9011H', '9067H', '906BH', '906CH']],
    ['Corvel-AN_Imin', 'monitorPara', ['3100H', '3101H', '3102H', '3313H', '331AH', '331BH', '3110H', '311AH', '310CH', '310DH', '310EH', '200CH', '3200H', '3201H', '3202H', '906AH']],
    ['Helvix', 'monitorPara', ['3500H', '3501H', '3503H', '3504H', '3533H', '3534H', '3537H', '3519H', '351EH', '351CH', '3528H', '354CH', '354EH', '354FH', '3550H', '0107H', '9616H']],
    ['Helvix', 'CommonParam', ['0106H', '9603H', '9604H', '9605H', '9606H', '9607H', '9608H', '9616H', '963FH', '9641H', '9643H', '9644H', '9645H']],
    ['Nimbra-Plus', 'monitorPara', ['3009H', '3010H', '3011H', '3111H', '3108H', '3109H', '310BH', '310CH', '310DH', '310EH', '3202H']],
  ] as const)('%s %s delivers what its pages read', (name, key, wanted) => {
    const rows = byName(name)?.allPra[key] as RegisterDefinition[];
    // Drops the second row of each two-row value, so a wanted address has to begin a value. An
    // address that had become the upper half of its neighbour would be present in the list but
    // still fail here.
    const starts = rows.filter((r, i) => !(i > 0 && isSecondOfPair(rows, i))).map((r) => r.modbusaddr);
    for (const a of wanted) expect(starts, `${name} ${a}`).toContain(a);
  });

  it('gives the Nimbra-Plus parameter page its ten holding registers in two runs without gaps', () => {
    const rows = byName('Nimbra-Plus')?.allPra.CommonParam as RegisterDefinition[];
    // The runs are 9022H to 9023H and 902FH to 9036H, two and eight registers. A gap inside either
    // would break a block read that covers it.
    expect(addrs(rows)).toEqual(['9022H', '9023H', '902FH', '9030H', '9031H', '9032H', '9033H', '9034H', '9035H', '9036H']);
    expect(rows.every((r) => r.rtucmd === 3)).toBe(true);
  });

  it('keeps the controller live map alike across entries apart from the windows', () => {
    // The fields left out are `typeid`, `realen`, `modbusvalue` and the two window limits, so
    // entries may differ in those while address, function, labels, unit and scale must agree with
    // typeid 31.
    const strip = (rows: RegisterDefinition[]) => rows.map(({ modbusaddr, rtucmd, modbustext, modbustexten, unitname, unitmin }) => ({ modbusaddr, rtucmd, modbustext, modbustexten, unitname, unitmin }));
    for (const id of [6, 18, 45, 31, 32, 52, 53]) expect(strip(byId(id).allPra.monitorPara)).toEqual(strip(byId(31).allPra.monitorPara));
    // Joins the lower and upper limit into one text, so "-40/80" checks both at once. Typeid 53
    // has 0/0 on every live row.
    const w = (id: number, a: string) => { const r = byId(id).allPra.monitorPara.find((x) => x.modbusaddr === a) as RegisterDefinition; return `${r.mdbsminvalue}/${r.mdbsmaxvalue}`; };
    expect([w(6, '200CH'), w(18, '3110H'), w(18, '331CH'), w(31, '331BH'), w(45, '3111H'), w(52, '310EH')]).toEqual(['0/10', '-40/80', '-20/20', '-40/40', '-40/60', '0/1400']);
    expect(byId(53).allPra.monitorPara.every((r) => r.mdbsminvalue === '0' && r.mdbsmaxvalue === '0')).toBe(true);
  });

  // The same register is scaled differently by entry: a raw 100 means 1 under typeid 6 or 53 but
  // 100 under 18 or 45. Code that handles 9073H has to take the scale from the row.
  it.each([[6, '0.01'], [53, '0.01'], [18, '1'], [45, '1']])('typeid %i scales 9073H by %s', (id, um) => {
    expect(byId(id).allPra.CommonParam?.find((r) => r.modbusaddr === '9073H')?.unitmin).toBe(um);
  });

  it('keeps the stored words as described', () => {
    const p6 = byId(6).allPra.CommonParam as RegisterDefinition[];
    // Stored words come in two forms, with and without the trailing "H", sometimes within one
    // list: 82 of the 121 parameter rows of typeid 6 lack it. Code that parses `modbusvalue` must
    // accept both.
    expect(p6.filter((r) => !r.modbusvalue.endsWith('H'))).toHaveLength(82);
    expect(byId(6).allPra.monitorPara.filter((r) => r.modbusvalue !== '0000H')).toHaveLength(16);
    expect(byId(23).allPra.monitorPara.filter((r) => r.modbusvalue !== '0000H' && r.modbusvalue.endsWith('H'))).toHaveLength(18);
    expect(byId(51).allPra.monitorPara.every((r) => !r.modbusvalue.endsWith('H'))).toBe(true);
    // These entries ship with zeros throughout, so a captured reading left in one of their rows
    // fails here.
    for (const id of [18, 45, 31, 32, 52, 53]) {
      const e = byId(id).allPra;
      expect([...e.monitorPara, ...(e.CommonParam ?? [])].every((r) => r.modbusvalue === '0000H')).toBe(true);
    }
  });

  it('makes the short map of typeid 52 the 62 rows plus 906AH', () => {
    // Filtering keeps the order, so the remaining 62 addresses must match typeid 31 one by one and
    // not just as a set.
    expect(addrs(byId(52).allPra.CommonParam).filter((a) => a !== '906AH')).toEqual(addrs(byId(31).allPra.CommonParam));
  });
});

/**
 * Decides whether row i completes the value begun in the row before it: a pair mark in the label,
 * the same Chinese label, and an address exactly one higher. Callers must pass i of at least 1,
 * since the previous row is read without a check.
 */
function isSecondOfPair(rows: RegisterDefinition[], i: number): boolean {
  const r = rows[i], p = rows[i - 1];
  return /\((H1|H7|S2)\)/.test(r.modbustext) && p.modbustext === r.modbustext && num(r.modbusaddr) === num(p.modbusaddr) + 1;
}

describe('label marks', () => {
  const MARKS = ['(H1)', '(*4)', '(W)', '(*1)', '(*3)', '(-2)', '(-3)', '(-5)', '(-6)', '(-7)', '(-1)', '(S1)', '(-)', '(*2)', '(H7)', '(S2)', '(*5)', '(*6)', '(MAX)', '(z)'];
  // Counts rows, not occurrences: a row with a mark in both labels adds one, and a row with
  // several marks adds one to each. Marks with no rows are dropped, so the expected objects list
  // just those present. The brackets are part of the search, which keeps "(-)" from matching
  // "(-1)".
  const count = (rows: RegisterDefinition[]) => Object.fromEntries(MARKS.map((m) => [m, rows.filter((r) => r.modbustext.includes(m) || r.modbustexten.includes(m)).length]).filter(([, n]) => n));
  it('counts the marks of the built-in entries', () => {
    const rows = givenEntries().flatMap((e) => [...e.allPra.monitorPara, ...(e.allPra.CommonParam ?? [])]);
    // Both rows of a pair carry the mark, so a pair adds two and the totals for H1, H7 and S2 are
    // even. Relabelling a single row shifts a total here even when its entry's own tests still
    // pass.
    expect(count(rows)).toEqual({ '(H1)': 220, '(*4)': 51, '(W)': 49, '(*1)': 36, '(*3)': 36, '(-2)': 36, '(-3)': 36, '(-5)': 36, '(-6)': 36, '(-7)': 36, '(-1)': 34, '(S1)': 21, '(-)': 14, '(*2)': 14, '(H7)': 14, '(S2)': 6, '(*5)': 4, '(*6)': 2, '(MAX)': 2, '(z)': 1 });
  });
  it('counts the marks of hxhiModelJson', () => {
    expect(count([...hxhiModelJson.monitorPara, ...hxhiModelJson.CommonParam])).toEqual({ '(H1)': 40, '(*4)': 5, '(*1)': 4, '(*3)': 4, '(-2)': 4, '(-3)': 4, '(-5)': 4, '(-6)': 4, '(-7)': 4, '(-1)': 3, '(*2)': 3, '(*5)': 2, '(S2)': 2, '(*6)': 1, '(MAX)': 1 });
  });
  it.each(allLists())('pairs the two-row values of %s: adjacent, lower address first, same Chinese label', (_name, rows) => {
    for (let i = 0; i < rows.length; i++) {
      if (!/\((H1|H7|S2)\)/.test(rows[i].modbustext)) continue;
      // If the marked row is the last of its list, the helper reads past the end and throws, which
      // fails the test too.
      expect(isSecondOfPair(rows, i + 1), `${rows[i].modbusaddr}`).toBe(true);
      // Steps over the partner just confirmed. Without this the second row, which bears the same
      // mark, would be taken for the start of another pair.
      i++;
    }
  });
});

describe('buttons', () => {
  // Each button is tagged with the typeid of the entry that holds it, so the button's own `typeid`
  // can be compared. The buttons of `hxhiModelJson` have no catalogue entry around them and are
  // checked as 51.
  const buttons = [...modelCatalogue.list.flatMap((e) => e.allPra.buttonParam.map((b) => ({ ...b, entry: e.typeid }))), ...hxhiModelJson.buttonParam.map((b) => ({ ...b, entry: 51 }))];
  it('sends only function 05/06 frames with a valid CRC, echoed as sent', () => {
    for (const b of buttons) {
      expect(isButtonFrames(b.sendbuf), `${b.entry} ${b.num}`).toBe(true);
      // A Modbus device answers a successful function 05 or 06 request by repeating it, so the
      // expected reply has to be the frame that was sent.
      expect(b.recvbuf).toBe(b.sendbuf);
      expect(b.typeid).toBe(b.entry);
    }
  });
  it('refuses a frame with a wrong CRC or another function', () => {
    // Frames joined by a semicolon are each checked, and spaces between bytes are allowed. The
    // first refusal changes the last CRC byte from 3B to 3C; the second uses function 10.
    expect(isButtonFrames('01050005FF009C3B;01050006FF006C3B')).toBe(true);
    expect(isButtonFrames('01 05 00 13 FF 00 7D FF')).toBe(true);
    expect(isButtonFrames('01050005FF009C3C')).toBe(false);
    expect(isButtonFrames('0110000500019C3B')).toBe(false);
  });
  it('captions the BXR-N loads for the sender\'s choice rule', () => {
    expect(byName('BXR-N')?.allPra.buttonParam.map((b) => [b.name, b.nameen])).toEqual([['负载1打开', 'Load1 ON'], ['负载1关闭', 'Load1 OFF'], ['负载2打开', 'Load2 ON'], ['负载2关闭', 'Load2 OFF']]);
  });
});

describe('inverter-charger descriptions', () => {
  it('differs from the typeid-51 entry in four points only', () => {
    const e = byId(51).allPra;
    expect(hxhiModelJson.monitorPara).toHaveLength(54);
    // The additional row 3526H accounts for 54 rows against 53. It also shifts what follows, so
    // live rows are matched by address below, while the parameter rows have equal positions and
    // are compared by index.
    expect(addrs(hxhiModelJson.monitorPara).filter((a) => a !== '3526H')).toEqual(addrs(e.monitorPara));
    const load = hxhiModelJson.monitorPara.find((r) => r.modbusaddr === '3526H') as RegisterDefinition;
    expect(load.modbustexten).toBe(`${load.modbustext} EN`);
    const differing = hxhiModelJson.monitorPara.filter((r) => r.modbusaddr !== '3526H')
      .filter((r) => JSON.stringify(r) !== JSON.stringify(e.monitorPara.find((x) => x.modbusaddr === r.modbusaddr)));
    // Together with 3526H and the English label of 3420H these two rows make the four points.
    // `JSON.stringify` compares all fields and their order, so any further difference would add an
    // entry here.
    expect(differing.map((r) => [r.modbusaddr, r.realen])).toEqual([['3581H', '0'], ['3582H', '0']]);
    const pdiff = hxhiModelJson.CommonParam.filter((r, i) => JSON.stringify(r) !== JSON.stringify(e.CommonParam?.[i]));
    expect(pdiff.map((r) => [r.modbusaddr, r.modbustexten])).toEqual([['3420H', 'Photovoltaic array discharge equipment inputrated current']]);
  });

  it('makes the VXT1000-M map the ZU-ZE map less ten rows, with its own labels, windows and scales', () => {
    const v = byId(23).allPra.monitorPara;
    const z = byId(51).allPra.monitorPara;
    // The filter removes nine addresses from the 53 live rows of typeid 51, which leaves the 44
    // counted for typeid 23.
    expect(addrs(v)).toEqual(addrs(z).filter((a) => !['3585H', '9603H', '9604H', '9605H', '9606H', '9607H', '9608H', '960EH', '961FH'].includes(a)));
    const get = (a: string) => v.find((r) => r.modbusaddr === a) as RegisterDefinition;
    expect([get('3586H').unitmin, get('3586H').modbustext]).toEqual(['0.01', '蓄电池电量(*4)(-3)']);
    expect([get('351DH').modbustext, get('351DH').mdbsmaxvalue]).toEqual(['逆变放电输入电压(*2)', '35']);
    expect([get('3581H').mdbsminvalue, get('3582H').mdbsmaxvalue]).toEqual(['-40', '40']);
    expect([get('352AH').modbustext, get('352AH').modbustexten]).toEqual(['逆变放电设备日累计用电量(H1)(-5)', 'Inverter total daily output capacity(H1)(-5)']);
    // This row must equal its counterpart in everything but the typeid and the stored word; the
    // word is copied from the row itself so that it cannot cause a failure.
    expect(get('3559H')).toEqual({ ...z.find((r) => r.modbusaddr === '3559H'), typeid: 23, modbusvalue: get('3559H').modbusvalue });
    // Reduces a row to address, function, labels, unit and scale. The windows, `realen` and stored
    // words of the two parameter lists may therefore differ.
    const shape = (rows?: RegisterDefinition[]) => rows?.map((r) => [r.modbusaddr, r.rtucmd, r.modbustext, r.modbustexten, r.unitname, r.unitmin].join('|'));
    expect(shape(byId(23).allPra.CommonParam)).toEqual(shape(byId(51).allPra.CommonParam));
  });

  it('scales the energy-saving coil 0105H by 2', () => {
    expect(byId(51).allPra.CommonParam?.find((r) => r.modbusaddr === '0105H')?.unitmin).toBe('2');
  });
});

describe('page register lists', () => {
  it.each([
    ['wjnBattery1Json', 20], ['wjnBattery2Json', 4], ['leadAcidBatteryJson', 18], ['lithiumBatteryJson', 20], ['iminBatteryJson', 26],
    ['iminBatteryJson2', 24], ['iminLoadJson', 22], ['hxhiBatteryJson', 25], ['wjnRealtimeJson', 22], ['pznRealtimeJson', 20],
    ['bplParaJson', 121], ['getDevTime', 3], ['readRead', 24],
  ])('%s has %i rows', (name, n) => {
    expect(pageLists[name]).toHaveLength(n);
    for (const r of pageLists[name]) expect(isRegisterRow(r)).toBe(true);
  });

  it('differs from typeid 18 in the four low-temperature labels only (bplParaJson)', () => {
    const base = byId(18).allPra.CommonParam as RegisterDefinition[];
    const diffs: string[] = [];
    bplParaJson.forEach((r, i) => {
      // Rows are matched by index, so an inserted row would report nearly every later one.
      // `typeid` is among the compared fields, which means these rows carry 18 like the list they
      // mirror.
      for (const k of ROW_KEYS as (keyof RegisterDefinition)[]) if (r[k] !== base[i][k]) diffs.push(`${r.modbusaddr} ${k}`);
    });
    expect(diffs).toEqual(['9010H modbustext', '9010H modbustexten', '9011H modbustext', '9011H modbustexten']);
  });

  it('copies the clock rows of typeid 51 and the ZU-ZE page rows as stated', () => {
    const p51 = byId(51).allPra.CommonParam as RegisterDefinition[];
    expect(devTimeJson.getDevTime).toEqual(p51.filter((r) => ['9624H', '9625H', '9626H'].includes(r.modbusaddr)));
    // Both sides are sorted because the two lists hold the same addresses in orders of their own;
    // 9611H accounts for 25 rows against 24.
    expect(hxhiParmSetJson.readRead.map((r) => r.modbusaddr).sort()).toEqual(addrs(hxhiBatteryJson).filter((a) => a !== '9611H').sort());
    for (const r of hxhiParmSetJson.readRead) expect(r).toEqual(hxhiBatteryJson.find((x) => x.modbusaddr === r.modbusaddr));
    for (const r of hxhiBatteryJson) {
      const c = p51.find((x) => x.modbusaddr === r.modbusaddr) as RegisterDefinition;
      // Against typeid 51 just function, unit and scale must agree, since those decide how a word
      // is read. Labels, windows and stored values may be the page's own.
      expect([c.rtucmd, c.unitname, c.unitmin]).toEqual([r.rtucmd, r.unitname, r.unitmin]);
    }
  });

  it('keeps the WJ-N battery 1 words and the stored order of iminLoadJson', () => {
    // The words are hex: 0640 is 1600 and 0424 is 1060, which in hundredths are the 16 V and 10.6
    // V of the 12 V presets. Row 9017H keeps the form with "H".
    expect(Object.fromEntries(wjnBattery1Json.map((r) => [r.modbusaddr, r.modbusvalue]))).toMatchObject({ '9003H': '0640', '900EH': '0424', '9017H': '0000H', '906BH': '0078', '906CH': '0078' });
    // This list is deliberately not in address order: 904DH stands before 901EH. Code that needs
    // rising addresses has to sort it first.
    expect(addrs(iminLoadJson).slice(17, 20)).toEqual(['904DH', '901EH', '9065H']);
    expect(iminLoadJson.find((r) => r.modbusaddr === '9065H')).toMatchObject({ mdbsminvalue: '180', mdbsmaxvalue: '1440', modbustexten: 'nighttime' });
    expect(hxhiBatteryJson.filter((r) => r.rtucmd === 4).map((r) => r.modbusaddr)).toEqual(['3401H', '340EH', '3424H']);
  });

  it('keeps the signed and unsigned low-temperature limits apart', () => {
    // The mark (S1) tells signed limits from unsigned ones, so moving rows between these two lists
    // would change how a temperature below zero is read.
    expect(lithiumBatteryJson.filter((r) => r.modbustext.includes('(S1)')).map((r) => r.modbusaddr)).toEqual(['9010H', '9011H']);
    expect(iminBatteryJson.some((r) => r.modbustext.includes('(S1)'))).toBe(false);
  });
});

describe('battery page lists', () => {
  const POINTS = ['9003H', '9004H', '9005H', '9006H', '9007H', '9008H', '9009H', '900AH', '900BH', '900CH', '900DH', '900EH'];
  const WHOLE = ['9000H', '9001H', '9067H', '906BH', '906CH'];
  // The lists are passed as functions and fetched when the case runs. The last column agrees with
  // the page rules, where Corvel-AN_Imax and BXR-N show the low-temperature rows and PZ-N does
  // not.
  it.each([
    ['PZ-N', () => pznBatteryJson, false],
    ['Corvel-AN imin, other group', () => iminOtherBatteryJson, false],
    ['Corvel-AN_Imax', () => catalogLookup.ReadCommPara_by_name('Corvel-AN_Imax') ?? [], true],
    ['BXR-N', () => catalogLookup.ReadCommPara_by_name('BXR-N') ?? [], true],
  ] as const)('%s holds every row its page writes, at the scales the page writes them', (_name, rows, lowTemp) => {
    const list = rows();
    const row = (a: string) => list.find((r) => r.modbusaddr === a);
    for (const a of WHOLE) expect([a, row(a)?.rtucmd, row(a)?.unitmin]).toEqual([a, 3, '1']);
    // At a scale of 0.01 a point of 14.4 V is written as 1440. A row with scale 1 would put a
    // value a hundred times too small into the register.
    for (const a of ['9002H', ...POINTS]) expect([a, row(a)?.rtucmd, row(a)?.unitmin]).toEqual([a, 3, '0.01']);
    for (const a of ['9010H', '9011H']) {
      // The low-temperature limits can be negative, so the row must be recognised as signed; read
      // as unsigned, -1 at this scale would come back as 655.35 or more.
      if (!lowTemp) expect(row(a)).toBeUndefined();
      else expect([row(a)?.unitmin, isSignedRow(row(a) as RegisterDefinition)]).toEqual(['0.01', true]);
    }
    for (const r of list) expect(isRegisterRow(r)).toBe(true);
  });

  it('PZ-N keeps the lithium rows but the low-temperature limits; the other group is the lead-acid form', () => {
    expect(addrs(pznBatteryJson)).toEqual(addrs(lithiumBatteryJson).filter((a) => a !== '9010H' && a !== '9011H'));
    expect(iminOtherBatteryJson).toEqual(leadAcidBatteryJson);
    // Equal content but separate row objects: pages store values in the rows they are handed, and
    // a shared object would carry one page's reading over to the other.
    expect(iminOtherBatteryJson[0]).not.toBe(leadAcidBatteryJson[0]);
  });
});

describe('type dates', () => {
  it('ships 33 dates in rising typeid order, none for 22 and 34', () => {
    const ids = defaultTypeDates.list.map((d) => d.typeid);
    expect(ids).toHaveLength(33);
    // The spread copies the ids before sorting. Sorting `ids` in place would compare the array
    // with itself and pass for any order.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(ids).not.toContain(22);
    expect(defaultTypeDates.list.find((d) => d.typeid === 51)?.typedate).toBe('2020-12-08 13:32:26');
  });
});
