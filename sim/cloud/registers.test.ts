import { describe, expect, it } from 'vitest';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { mergeDownloadedModels } from '@/catalogue/modelMerge';
import { isModelParamSet } from '@/catalogue/modelSchema';
import type { ModelCatalogue, ModelParamSet } from '@/catalogue/types';
import type { RegisterDefinition } from '@/link/types';
import { createCloudCore } from './core';
import { callCore, deviceKeys } from './testing';

/**
 * A fixed clock (month 4 is May) keeps the answers independent of when the tests run.
 */
const core = createCloudCore({ now: () => new Date(2024, 4, 6, 10, 30, 15) });
const { world } = core;

const call = (fields: Record<string, string | number>) => callCore(core, fields);

const keyFor = deviceKeys(core);

/**
 * Throws for a `typeid` the catalogue lacks, which is why the device cases are filtered with
 * `known` first.
 */
const builtIn = (typeid: number) => modelCatalogue.list.find((e) => e.typeid === typeid)!.allPra;
const catalogueRow = (typeid: number, addr: string): RegisterDefinition | undefined => {
  // An address found in both lists gives its CommonParam row.
  const set = builtIn(typeid);
  return set.CommonParam?.find((r) => r.modbusaddr === addr) ?? set.monitorPara.find((r) => r.modbusaddr === addr);
};
/**
 * `rtucmd` may come as text or as a number, so "3" and 3 have to compare equal. Names and other
 * fields are left out of the comparison.
 */
const shape = (r: RegisterDefinition) => ({ modbusaddr: r.modbusaddr, rtucmd: Number(r.rtucmd), unitmin: r.unitmin });

/** Every row marked as one half of a 32-bit value has its other half beside it. */
function unpaired(rows: readonly RegisterDefinition[]): string[] {
  // parseInt stops at the trailing H, so "901EH" becomes 0x901E and its neighbours are 0x901D and
  // 0x901F.
  const at = new Map(rows.map((r) => [parseInt(r.modbusaddr, 16), r]));
  return rows.filter((r) => /\(H\d\)/.test(r.modbustexten)).filter((r) => {
    const n = parseInt(r.modbusaddr, 16);
    // The other half may lie on either side but must carry the same text. The addresses that fail
    // are returned, so a failed test names them.
    return ![at.get(n - 1), at.get(n + 1)].some((o) => o && o.modbustexten === r.modbustexten);
  }).map((r) => r.modbusaddr);
}

const known = (typeid: number) => modelCatalogue.list.some((e) => e.typeid === typeid);
// Devices of a type the catalogue does not hold (25, and one of no family) have no parameter rows to compare.
const seeded = world.devices.filter((d) => known(d.typeid)).map((d) => [d.cid, d.typeid, d.name] as const);

describe('the stand-in answers parameter rows as the catalogue has them', () => {
  it.each(seeded)('modbus query of device %i (typeid %i, %s)', async (cid, typeid) => {
    const res = await call({ action: 'modbus', type: 'query', realen: 0, cid, key: await keyFor(cid) });
    expect(res.errorCode).toBe(0);
    const rows = res.rows as RegisterDefinition[];
    // Order and number of rows count too; a model without CommonParam must answer an empty list.
    expect(rows.map(shape)).toEqual((builtIn(typeid).CommonParam ?? []).map(shape));
    for (const r of rows) expect(shape(r)).toEqual(shape(catalogueRow(typeid, r.modbusaddr)!));
    expect(unpaired(rows)).toEqual([]);
  });

  it.each(seeded.filter(([cid]) => world.devices.find((d) => d.cid === cid)!.onlineflag === 1))(
    'getpara_m of device %i (typeid %i, %s) scales every register by its catalogue unitmin',
    async (cid, typeid) => {
      // This is the core's own record, not a copy: the words filled in below are the ones the call
      // then reads.
      const d = world.devices.find((x) => x.cid === cid)!;
      const rows = [...builtIn(typeid).monitorPara, ...(builtIn(typeid).CommonParam ?? [])]
        // The clocks answer the time, not a stored word.
        .filter((r) => [3, 4].includes(Number(r.rtucmd)) && !['9013H', '9014H', '9015H', '9624H', '9625H', '9626H'].includes(r.modbusaddr));
      // A word with four digits shows any scale.
      for (const r of rows) d.registers[r.modbusaddr] ??= 1234;
      // The two lists run in parallel: the command at a position belongs to the address at the
      // same position.
      const res = await call({
        action: 'getpara_m', imeiormac: d.imeiormac, no: d.no, typeid, cid, key: await keyFor(cid),
        addrlist: rows.map((r) => r.modbusaddr).join(','), cmdlist: rows.map((r) => r.rtucmd).join(','),
      });
      const got = res.rows as { modbusaddr: string; dec: number }[];
      // A word of 1234 with a `unitmin` of 0.01 must read 12.34. Both sides are rounded to four
      // decimals so that floating-point remainders do not count as differences.
      const want = rows.map((r) => ({ modbusaddr: r.modbusaddr, dec: +(d.registers[r.modbusaddr] * Number(r.unitmin)).toFixed(4) }));
      expect(got.map((g) => ({ ...g, dec: +g.dec.toFixed(4) }))).toEqual(want);
    },
  );

  // Fixed readings, since the test above derives what it expects from the stored words and would
  // accept whatever they hold.
  it.each([
    [1001, '9002H', 3],
    [1001, '901EH', 5],
    [2001, '9607H', 1],
    [2001, '9603H', 44],
  ])('getpara_m of device %i reads %s as %d', async (cid, addr, dec) => {
    const d = world.devices.find((x) => x.cid === cid)!;
    const res = await call({
      action: 'getpara_m', imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid, key: await keyFor(cid), addrlist: addr, cmdlist: '3',
    });
    expect(res.rows).toEqual([{ modbusaddr: addr, dec }]);
  });
});

describe('a model downloaded from the stand-in equals the built-in one', () => {
  // Absent optional lists become empty ones, so that a model without them equals a reply that
  // sends them empty.
  const lists = (s: ModelParamSet) => ({
    monitorPara: s.monitorPara, CommonParam: s.CommonParam ?? [], buttonParam: s.buttonParam, faultParam: s.faultParam ?? [],
  });
  // The parameter sets are cloned so that a merge writing into its base cannot alter the catalogue
  // that `builtIn` reads.
  const pristine = (): ModelCatalogue => ({ list: modelCatalogue.list.map((e) => ({ ...e, allPra: structuredClone(e.allPra) })) });

  const served = world.products.filter((p) => p.lexp === undefined);
  it.each(served.map((p) => [p.typeid, p.typename] as const))('lexp of typeid %i (%s)', async (typeid, name) => {
    const reply = await call({ action: 'product', type: 'lexp', typeid, name, key: await keyFor(1001) });
    expect(reply.errorCode).toBe(0);
    expect(isModelParamSet(reply)).toBe(true);
    // Checked on the raw reply, because `lists` would hide a missing CommonParam or faultParam.
    for (const list of ['monitorPara', 'CommonParam', 'buttonParam', 'faultParam']) expect(Array.isArray(reply[list])).toBe(true);
    // The lists are joined first, so the two halves of a value may stand in different ones.
    expect(unpaired([...(reply.monitorPara as RegisterDefinition[]), ...(reply.CommonParam as RegisterDefinition[])])).toEqual([]);

    const base = pristine();
    const merged = mergeDownloadedModels(base, [{ typeid, allPra: reply }]);
    const replaced = merged.list.filter((e) => e.typeid === typeid);
    expect(replaced.length).toBeGreaterThan(0);
    for (const e of replaced) {
      // Identity matters here: the contents are expected to be equal, so a merge that replaced
      // nothing would still pass the comparison below.
      expect(e.allPra).toBe(reply);
      expect(lists(e.allPra)).toEqual(lists(builtIn(typeid)));
    }
  });

  it.each(world.products.filter((p) => p.lexp !== undefined).map((p) => [p.typeid, p.typename, p.lexp] as const))(
    'lexp of typeid %i (%s) is %s', async (typeid, name, how) => {
      const reply = await call({ action: 'product', type: 'lexp', typeid, name, key: await keyFor(1001) });
      // Refused: an error code; malformed: a success whose body is no description.
      expect(reply.errorCode === 0).toBe(how === 'malformed');
      // The error code alone reports success here, so isModelParamSet has to be what turns such a
      // body down.
      if (how === 'malformed') expect(isModelParamSet(reply)).toBe(false);
    });
});
