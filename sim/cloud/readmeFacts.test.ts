/**
 * What the README tells a newcomer about the demo world, read against the stand-in itself and against what the
 * app shows of it: the accounts of its table with their roles and trades, the figures it states, the seeded
 * faults, the model library's list, the demo password and the home network. A change to the world (or to what
 * the app makes of it) that makes the README wrong fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '@/common/settings';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID } from '@/platform/sim/wifi';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { serverRows } from '@/features/cloud/modelLibrary';
import { createDemoWorld, DEMO_ACCOUNTS, type Account, type DemoWorld, type Device } from './world';
import { familyOf, realtimeRows } from './details';
import { isFaulty } from './ops';

/**
 * The path is resolved from this module's own URL, so the README is found whatever directory the
 * tests are started in.
 */
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
const world: DemoWorld = createDemoWorld(defaultSettings.moduleApPassword);

/**
 * The README's words for a role mapped to `permissionid`, as TRADES maps those for a trade to
 * `tradeid`. A word missing here yields undefined, which equals no number, not even the 0 of
 * "user", so a new wording in the table fails until it is added.
 */
const ROLES: Record<string, number> = { administrator: 2, inspector: 4, user: 0, 'super administrator': 1, sales: 3 };
const TRADES: Record<string, number> = { 'street lighting': 1, 'power plants': 2 };

/** The rows of the table under "## Demo accounts": backticked sign-in names, role, trade. */
function accountRows(): { names: string[]; role: string; trade: string }[] {
  // The section runs from its heading to the next "## " at the start of a line; a "### " heading
  // does not end it, since its third character is no blank.
  const section = readme.slice(readme.indexOf('## Demo accounts'), readme.indexOf('\n## ', readme.indexOf('## Demo accounts') + 3));
  // Only rows whose first cell opens with a backtick are accounts. That leaves out the header and
  // the separator, and the fault rows of the same section, which open with a quotation mark.
  return section.split('\n').filter((l) => l.startsWith('| `')).map((l) => {
    // Splitting at "|" gives an empty piece before the leading bar, which slice(1) drops. "| `a`,
    // `b` | user | power plants |" becomes names [a, b], role "user", trade "power plants".
    const [names, role, trade] = l.split('|').slice(1).map((c) => c.trim());
    return { names: [...names.matchAll(/`([^`]+)`/g)].map((m) => m[1]), role, trade };
  });
}

const accountNamed = (name: string): Account | undefined => world.accounts.find((a) => a.names.includes(name));
const projectNamed = (project: string): Account | undefined => world.accounts.find((a) => a.project === project);

/** Lamps and RTUs of a project: its RTUs, and the devices on them. */
function holdings(a: Account): { lamps: number; rtus: number } {
  // A device is tied to a project only through its RTU: the RTU carries the `userid`, and the
  // device names the RTU by `imeiormac`. `lamps` therefore counts devices of whatever type, which
  // the power plant check below relies on.
  const imeis = new Set(world.rtus.filter((r) => r.userid === a.userid).map((r) => r.imeiormac));
  return { rtus: imeis.size, lamps: world.devices.filter((d) => imeis.has(d.imeiormac)).length };
}

describe('the README against the demo world', () => {
  it('every account of its table signs in with the role and trade it states, and every demo account is in it', () => {
    const rows = accountRows();
    // Without this, a renamed heading or a changed table layout would leave no rows and the loop
    // would pass having checked nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      for (const name of row.names) {
        const a = accountNamed(name);
        expect(a, name).toBeDefined();
        // The name stands on both sides so that a failure shows which account differs.
        expect([name, a!.permissionid, a!.tradeid]).toEqual([name, ROLES[row.role], TRADES[row.trade]]);
      }
    }
    // The other direction: the loop above finds listed accounts the world lacks, this one finds
    // demo accounts the table leaves out.
    const listed = new Set(rows.flatMap((r) => r.names));
    for (const name of Object.values(DEMO_ACCOUNTS).flat()) expect(listed.has(name), name).toBe(true);
  });

  it('the figures it states are the world\'s', () => {
    const projects = /(\d+) projects as cards/.exec(readme);
    // Only accounts directly below "Streetlight Demo" count, not those further down. If the
    // sentence is gone from the README, Number(undefined) is NaN and equals no count, so the check
    // fails rather than being skipped.
    expect(Number(projects?.[1])).toBe(world.accounts.filter((a) => a.preuserid === accountNamed('Streetlight Demo')!.userid).length);
    // Matches wording such as "North" (12 LoRa lamps on 1 RTU, giving North, 12 and 1. The minimum
    // of three below keeps a rewording from emptying the loop unnoticed.
    const stated = [...readme.matchAll(/"([^"]+)" \((\d+) (?:LoRa )?lamps on (\d+) RTUs?/g)];
    expect(stated.length).toBeGreaterThanOrEqual(3);
    for (const [, project, lamps, rtus] of stated) {
      const p = projectNamed(project);
      expect(p, project).toBeDefined();
      expect({ project, ...holdings(p!) }).toEqual({ project, lamps: Number(lamps), rtus: Number(rtus) });
    }
    const plant = /(\d+) devices on (\d+) RTUs/.exec(readme);
    expect(holdings(accountNamed('Power station demo')!)).toEqual({ lamps: Number(plant?.[1]), rtus: Number(plant?.[2]) });
    expect(holdings(projectNamed('Empty Square')!).lamps).toBe(0);
    expect(holdings(projectNamed('Valley plant')!).lamps).toBe(0);
  });

  it('the model library lists as many product types as the app shows, of the ones the stand-in holds', async () => {
    const h = await signedInHarness(new Date());
    try {
      // The library page's request and the rows it builds from the answer.
      const r = await cloudCall('product.list', 'library', { page: 1, rows: 100, sortOrder: 'asc' });
      if (!r.answered || !r.ok) throw new Error('the model library got no list');
      // Two figures are compared: the rows built for the page from the answer, and below them the
      // products in the world of the harness, not in the `world` at the top.
      const shown = serverRows(r.reply.rows as Record<string, unknown>[], [], [], settings().unservedModels);
      const words = readme.replace(/\s+/g, ' ');
      expect(Number(/model library lists (\d+) product types/.exec(words)?.[1])).toBe(shown.length);
      expect(Number(/stand-in holds (\d+)/.exec(words)?.[1])).toBe(h.cloud.world.products.length);
    } finally {
      // Runs after a failed expectation too, so the harness does not outlive this test.
      endHarness(h);
    }
  });

  it('its table of seeded faults names every device and RTU of the demo projects that shows one, beside its project', () => {
    const section = readme.slice(readme.indexOf('## Demo accounts'), readme.indexOf('\n## ', readme.indexOf('## Demo accounts') + 3));
    const KINDS = ['in alarm', 'battery under-voltage', 'open LED load', 'off line', 'refuses'] as const;
    type Kind = typeof KINDS[number];
    // Both sides become sets of "project / name / kind" texts. A row | "A" | Lamp 1, RTU 2 | off
    // line since noon | adds "A / Lamp 1 / off line" and "A / RTU 2 / off line": the last cell
    // need only begin with a kind, and names must be parted by a comma and a blank.
    const stated = new Set<string>();
    for (const line of section.split('\n').filter((l) => l.startsWith('| "'))) {
      const [project, names, what] = line.split('|').slice(1, 4).map((c) => c.trim());
      const kind = KINDS.find((k) => what.startsWith(k));
      expect(kind, line).toBeDefined();
      for (const name of names.split(', ')) stated.add(`${project.replace(/"/g, '')} / ${name} / ${kind}`);
    }
    const projectOf = (userid: number) => world.accounts.find((a) => a.userid === userid)?.project;
    const rtuOf = (d: Device) => world.rtus.find((r) => r.imeiormac === d.imeiormac)!;
    // One moment serves both isFaulty and the live rows, so every state is judged at the same
    // time.
    const now = new Date();
    const state = (d: Device, addr: string) => realtimeRows(d, now, true).find((r) => r.modbusaddr === addr)?.dec;
    const seeded = new Set<string>();
    const add = (userid: number, name: string, kind: Kind) => seeded.add(`${projectOf(userid)} / ${name} / ${kind}`);
    // One device may add several entries, one for each kind it shows, and the README has to state
    // each of them.
    for (const d of world.devices) {
      const userid = rtuOf(d).userid;
      if (d.onlineflag !== 1) add(userid, d.name, 'off line');
      if (isFaulty(world, d, now)) add(userid, d.name, 'in alarm');
      // The states the app decodes: a type of no family shows none.
      if (familyOf(d.typeid) === -1) continue;
      // The whole word must equal 2, so a word with a further bit set does not count. The load
      // state below is tested by its one bit instead: 0x0021 counts as well as 0x0020, and a
      // missing row reads as 0.
      if (state(d, '3200H') === 0x0002) add(userid, d.name, 'battery under-voltage');
      if (((state(d, '3201H') ?? 0) & 0x0020) !== 0) add(userid, d.name, 'open LED load');
    }
    // RTUs with `userid` 0 are left out. The others are named "RTU " plus `devicenum`, which is
    // how the README has to write them.
    for (const r of world.rtus.filter((x) => x.userid !== 0)) {
      if (r.onlineflag !== 1) add(r.userid, `RTU ${r.devicenum}`, 'off line');
      if (r.refuses?.length) add(r.userid, `RTU ${r.devicenum}`, 'refuses');
    }
    // Sorted, because the order of the README's rows is free. Equality works both ways: a fault
    // missing from the table and a stated fault the world does not show both fail.
    expect([...stated].sort()).toEqual([...seeded].sort());
  });

  it('the demo password and the home network are the ones the app and the simulated phone use', () => {
    // Lines wrap anywhere in the README: compare its words.
    const words = readme.replace(/\s+/g, ' ');
    expect(words).toContain(`demo password \`${defaultSettings.demoPassword}\``);
    expect(words).toContain(`"${SIM_HOME_SSID}", password \`${SIM_HOME_PASSWORD}\``);
  });
});
