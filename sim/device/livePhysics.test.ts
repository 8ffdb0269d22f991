import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import type { RegisterDefinition } from '@/link/types';
import { familyRows } from '@sim/module/bleDemo';
import { DAY_MS, liveProfiles, liveValue, systemVoltsOf } from './liveValues';

/** Reads a family's live values by what the English label names, in display units. */
function sampler(typeid: number, model: string) {
  const rows = familyRows(typeid);
  const profiles = liveProfiles(rows, { systemVolts: systemVoltsOf(model) });
  const find = (re: RegExp): RegisterDefinition | undefined =>
    rows.find((r) => re.test(r.modbustexten ?? '') && profiles.has(parseInt(r.modbusaddr, 16)));
  return (re: RegExp, t: number): number | undefined => {
    // Of rows listed twice the later one is what the device holds.
    const row = find(re) ?? [...rows].reverse().find((r) => re.test(r.modbustexten ?? '') && Number(r.rtucmd) === 4);
    if (!row) return undefined;
    // A row without live values answers what it holds.
    if (!profiles.has(parseInt(row.modbusaddr, 16))) return parseInt(String(row.modbusvalue ?? '0').slice(0, 4), 16) || 0;
    const addr = parseInt(row.modbusaddr, 16);
    const p = profiles.get(addr)!;
    const word = (a: number) => liveValue(profiles.get(a)!, a, t);
    let raw: number;
    if (p.word) {
      const u = word(p.base!) + word(p.base! + 1) * 65536;
      raw = p.signed && u > 0x7fffffff ? u - 0x1_0000_0000 : u;
    } else {
      const w = word(addr);
      raw = p.signed && w > 0x7fff ? w - 0x10000 : w;
    }
    return raw * (Number(row.unitmin) || 1);
  };
}

const families = Object.entries(simFamilyModels);

describe('the live profiles a device of bare rows runs on agree with physics', () => {
  it.each(families)('%s: power is voltage times current, the PV is dark at night and above a charging battery', (_name, m) => {
    const read = sampler(m.typeid, m.modelName);
    fc.assert(fc.property(fc.integer({ min: 0, max: 3 * DAY_MS }), (t) => {
      const [pv, pa, pw] = [read(/^pv voltage/i, t), read(/^pv current/i, t), read(/^pv power/i, t)];
      if (pv !== undefined && pa !== undefined && pw !== undefined) {
        // Within the rounding of three rows of 0.01 to 1 unit steps.
        expect(Math.abs(pw - pv * pa)).toBeLessThanOrEqual(Math.max(0.5, 0.02 * pv * pa));
      }
      const night = read(/day or night/i, t);
      if (night === 1 && pv !== undefined) expect(pv).toBe(0);
      if (night === 1 && pw !== undefined) expect(pw).toBe(0);
      const [bv, ba] = [read(/^(battery )?voltage\(\*4\)/i, t), read(/^(battery )?current\(h7\)\(\*4\)/i, t)];
      if (pv !== undefined && bv !== undefined && ba !== undefined && ba > 0) expect(pv).toBeGreaterThan(bv);
      // A battery well above its under-voltage point reports no battery fault.
      const status = read(/^status\(\*4\)$/i, t);
      if (status !== undefined && bv !== undefined) expect(status).toBe(0);
    }), { numRuns: 200 });
  });
});
