/*
 * Checks which models and headings the two choice pages get from the real catalogues. Each row
 * passes a search text plus a trade or device id to shownDevices or shownRtus. The nested result
 * is then flattened by names() and headings(), so a row compares the visible names in catalogue
 * order and one heading flag per group.
 */
import { describe, expect, it } from 'vitest';
import { deviceList, rtuList } from './catalogues';
import { shownDevices, shownRtus } from './modelFilter';

const names = (groups: { models: { model: { name: string }; shown: boolean }[] }[]) =>
  groups.flatMap((g) => g.models.filter((m) => m.shown).map((m) => m.model.name));
const headings = (groups: { showHeading: boolean }[]) => groups.map((g) => g.showHeading);
const LORA = ['Corvel-BPL(LLT)', 'Corvel-BP'];

describe('device model choice', () => {
  // The trade 2 rule finds the pair by position, the first two models of the first group, so the
  // pair has to stay at the head of the catalogue.
  it('holds 19 models in three groups, LoRa only for the two Corvel-BP controllers', () => {
    expect(deviceList.map((g) => g.devices.length)).toEqual([14, 2, 3]);
    expect(deviceList.flatMap((g) => g.devices).filter((d) => d.is_lora).map((d) => d.name)).toEqual(LORA);
  });

  // Trade 1 ignores the search, so "ZU" still gives the LoRa pair. Trade 2 headings follow the
  // search alone: "Corvel-BP" matches only the hidden pair, yet the first heading stays. "Z."
  // finds nothing, though as a pattern it would match "ZU-ZE".
  it.each([
    ['trade 1', 1, '', LORA, [true, false, false]],
    ['trade "1" with a search', '1', 'ZU', LORA, [true, false, false]],
    ['trade 2', 2, '', names(shownDevices(deviceList, '', '')).filter((n) => !LORA.includes(n)), [true, true, true]],
    ['trade 2 searching the LoRa pair', 2, 'Corvel-BP', [], [true, false, false]],
    ['no trade', '', 'Corvel', ['Corvel-BPL(LLT)', 'Corvel-BP', 'Corvel-AN_Imin', 'Corvel-AN_Imax', 'Corvel-BN(ETL)'], [true, false, false]],
    ['a lower-case series word', '', 'corvel', [], [false, false, false]],
    ['a lone "("', '', '(', ['Corvel-BPL(LLT)', 'QUOB-N(ETL)', 'Corvel-BN(ETL)'], [true, false, false]],
    ['a pattern text taken as it is', '', 'Z.', [], [false, false, false]],
  ])('%s', (_n, trade, search, shown, heads) => {
    const groups = shownDevices(deviceList, search, trade);
    expect(names(groups)).toEqual(shown);
    expect(headings(groups)).toEqual(heads);
  });

  // Fixed counts, 19 - 2 = 17, because the trade 2 row above takes its expected names from
  // shownDevices itself.
  it('offers all 19 models to a trade without a rule, 17 to trade 2', () => {
    expect(names(shownDevices(deviceList, '', 3))).toHaveLength(19);
    expect(names(shownDevices(deviceList, '', 2))).toHaveLength(17);
  });
});

describe('RTU model choice', () => {
  // Headings here follow the visible models. Id 45 leaves one 2G and one 4G model, so only the
  // middle two headings show; "52" with "WIFI" leaves none, as neither permitted name contains
  // that text.
  it.each([
    ['a LoRa controller (number)', 45, '', ['KALVOR-RTU-2G-A', 'KALVOR-RTU-4G-A'], [false, true, true, false]],
    ['a LoRa controller (text)', '52', 'WIFI', [], [false, false, false, false]],
    ['another device searching WIFI', 51, 'WIFI', rtuList[0].rtus.map((r) => r.name), [true, false, false, false]],
    ['another device, lower case', 51, 'wifi', [], [false, false, false, false]],
    ['another device, no search', 51, '', rtuList.flatMap((g) => g.rtus.map((r) => r.name)), [true, true, true, true]],
    ['a lone "("', 51, '(', [], [false, false, false, false]],
  ])('%s', (_n, deviceId, search, shown, heads) => {
    const groups = shownRtus(rtuList, search, deviceId);
    expect(names(groups)).toEqual(shown);
    expect(headings(groups)).toEqual(heads);
  });
});
