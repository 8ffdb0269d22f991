/**
 * The stand-in's devices hold the settings a real device holds and read like it: the parameter pages read no
 * zero where a device keeps a threshold, a delay or a rating; the thresholds come in the order the pages check;
 * the live rows keep the batteries inside their own settings and a lamp draws exactly while it counts as lit.
 */
import { describe, expect, it } from 'vitest';
import { checkVoltagePoints } from '@/catalogue/batteryPageRules';
import { myNbplusBat } from '@/catalogue/myNbplusBat';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { createCloudCore } from './core';
import { realtimeRows } from './details';
import { isLit } from './flows';
import { callCore, deviceKeys } from './testing';
import { paramRows } from './registers';

const NOW = new Date(2024, 4, 6, 10, 30, 15);
const core = createCloudCore({ now: () => NOW });
const { world } = core;

const call = (fields: Record<string, string | number>) => callCore(core, fields);

const keyFor = deviceKeys(core);

/** What a parameter page reads: the values by address. */
async function read(cid: number, addrs: readonly string[]): Promise<Record<string, number>> {
  const d = world.devices.find((x) => x.cid === cid)!;
  const res = await call({
    action: 'getpara_m', imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid, key: await keyFor(cid),
    addrlist: addrs.join(','), cmdlist: addrs.map(() => 3).join(','),
  });
  return Object.fromEntries((res.rows as { modbusaddr: string; dec: number }[]).map((r) => [r.modbusaddr, r.dec]));
}

/**
 * Settings a device never keeps at 0, by the parameter screen that shows them: the light-control voltages and
 * their delays and the LED's rated current; the battery's capacity and voltage points; an inverter's input points
 * and output; an inverter-charger's battery and charging voltages.
 */
const NEVER_ZERO: readonly (readonly [screen: string, addrs: readonly string[]])[] = [
  ['lighting', ['901EH', '901FH', '9020H', '9021H', '9078H']],
  ['battery', ['9001H', '9003H', '9004H', '9005H', '9006H', '9007H', '9008H', '9009H', '900AH', '900BH', '900CH', '900DH', '900EH']],
  ['tessor', ['9022H', '9023H', '9030H', '9031H', '9032H', '9033H']],
  ['ldConPar', ['9603H', '9604H', '9605H', '9606H', '9610H', '9615H', '9617H', '9619H', '961AH', '961BH', '961CH', '961FH']],
];

const online = world.devices.filter((d) => d.onlineflag === 1 && paramRows(d.typeid).length > 0);
/** Each online device with every screen of its type, and those of the screen's settings its type lists. */
const screens = online.flatMap((d) => {
  const listed = new Set(paramRows(d.typeid).map((r) => r.modbusaddr));
  return NEVER_ZERO.map(([screen, addrs]) => [d.cid, d.name, screen, addrs.filter((a) => listed.has(a))] as const)
    .filter(([, , , addrs]) => addrs.length > 0);
});

describe('the stand-in devices hold real settings', () => {
  it.each(screens)('device %i (%s): the %s screen reads no zero where a device keeps a setting', async (cid, _name, _screen, addrs) => {
    const got = await read(cid, addrs);
    expect(addrs.filter((a) => !(got[a] > 0))).toEqual([]);
  });

  it.each(online.filter((d) => paramRows(d.typeid).some((r) => r.modbusaddr === '9003H')).map((d) => [d.cid, d.name] as const))(
    'device %i (%s): the battery points pass the battery page check', async (cid) => {
      const addrs = ['9000H', '9067H', ...getDeviceParaAddrsByName(1, 'battery').filter((a) => a >= '9003H' && a <= '900EH')];
      const got = await read(cid, addrs);
      expect(checkVoltagePoints(got['9067H'], got['9000H'], got, 1)).toEqual({ code: 0, message: '' });
    },
  );

  it.each(online.filter((d) => paramRows(d.typeid).some((r) => r.modbusaddr === '9033H')).map((d) => [d.cid, d.name] as const))(
    'device %i (%s): the input points pass the inverter check of the class its battery reads', async (cid) => {
      const got = await read(cid, ['9030H', '9031H', '9032H', '9033H']);
      const d = world.devices.find((x) => x.cid === cid)!;
      const battery = realtimeRows(d, NOW, true).find((r) => r.modbusaddr === '3104H')!.dec;
      Object.assign(myNbplusBat, { LVD: got['9030H'], LVR: got['9031H'], OVR: got['9032H'], OVD: got['9033H'] });
      expect(myNbplusBat.IsVoltageRange(12 * Math.round(battery / 12))).toBe(0);
      // The battery beside them is inside what the inverter takes.
      expect(battery).toBeGreaterThan(got['9031H']);
      expect(battery).toBeLessThan(got['9032H']);
    },
  );
});

describe('the stand-in live rows agree with the device settings', () => {
  const when = (hour: number) => new Date(2024, 4, 6, hour, 17, 0);
  const at = (d: (typeof world.devices)[number], hour: number) =>
    new Map(realtimeRows(d, when(hour), true).map((r) => [r.modbusaddr, r.dec]));

  it.each(online.map((d) => [d.cid, d.name] as const))('device %i (%s), round the clock', (cid) => {
    const d = world.devices.find((x) => x.cid === cid)!;
    const held = (addr: string) => (d.registers[addr] ?? 0) / 100;
    for (let hour = 0; hour < 24; hour += 3) {
      const rows = at(d, hour);
      // No current on an open LED circuit.
      if (((rows.get('3201H') ?? 0) & 0x20) !== 0) expect([rows.get('310DH'), rows.get('310FH')]).toEqual([0, 0]);
      // A street light's LED draws exactly while it counts as lit: switched on, neither open nor cut off, by night.
      if (rows.has('310DH')) expect((rows.get('310DH') ?? 0) > 0, `${hour}:17`).toBe(isLit(d, when(hour).getTime()));
      if (rows.has('200CH') && rows.get('200CH') === 0) expect([rows.get('310DH'), rows.get('3109H') ?? 0], `${hour}:17`).toEqual([0, 0]);
      const b1 = rows.get('331AH');
      if (b1 !== undefined && d.registers['9003H']) {
        expect(b1).toBeLessThan(held('9003H'));
        // Under its low-voltage reconnect only while it reports under-voltage.
        if (rows.get('3200H') === 0) expect(b1).toBeGreaterThanOrEqual(held('900AH'));
      }
      const b2 = rows.get('3130H');
      if (b2 !== undefined && d.registers['908DH']) {
        expect(b2).toBeLessThan(held('908DH'));
        expect(b2).toBeGreaterThanOrEqual(held('908EH'));
      }
    }
  });
});
