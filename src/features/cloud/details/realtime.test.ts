/*
 * Feeds hand-written register rows through the decoders and checks the figures, pictures and card
 * lists that come out, without a screen. The decode helper builds the cards for one typeid, runs
 * decodeRealTime on them and returns the record with the cards. A record passed as its third
 * argument survives from call to call while the cards are built anew, so whatever a second call
 * still shows was carried by the record. Expected texts are text keys, as the translator in use
 * returns its key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import {
  cardTable, decodeRealTime, initialDecoderFields, NO_VALUE, passesRange, takesControllerCards, type DecodeContext,
} from './realtime';
import type { CloudRow } from '@/common/api/actions';

const t = (k: string) => k;
const ctx = (typeid: number): DecodeContext => ({
  typeid, en: 1, t, charging: ['Solar priority', 'Utility & Solar', 'Solar'], output: ['Inverter Priority', 'Utility Priority', 'Inverter & Utility'],
});
/**
 * The default bounds 0 and 0 form a void range, so such a row passes whatever its value. Passing
 * undefined also gives 0, which is why the missing-bounds case is a literal object.
 */
const row = (modbusaddr: string, dec: number | string, addrtext = '', unitname = 'V', min: number | string | undefined = 0, max: number | string | undefined = 0): CloudRow<'real_l'> =>
  ({ modbusaddr, dec, addrtext, unitname, mdbsminvalue: min, mdbsmaxvalue: max });

function decode(typeid: number, rows: CloudRow<'real_l'>[], f = initialDecoderFields()) {
  const cards = cardTable(typeid, t);
  decodeRealTime(rows, f, cards, ctx(typeid));
  return { f, cards };
}

beforeEach(() => {
  installMemoryPlatform({ setLangue: 1 });
});

describe('range test', () => {
  // The void test comes before the value, so 'abc' passes bounds 5 and 5 but fails 0 to 10, where
  // it compares as NaN. Missing bounds are NaN too: they do not count as void.
  it.each([
    ['value on the lower bound', row('1', 0, '', 'V', 0, 10), true],
    ['value on the upper bound', row('1', 10, '', 'V', 0, 10), true],
    ['value above', row('1', 10.01, '', 'V', 0, 10), false],
    ['bounds 0 and 0 (void) whatever the value', row('1', 999, '', 'V', 0, 0), true],
    ['decimal texts compared as numbers', row('1', '9.5', '', 'V', '0', '10'), true],
    ['text value through a non-void range', row('1', 'abc', '', 'V', 0, 10), false],
    ['text value through a void range', row('1', 'abc', '', 'V', 5, 5), true],
    ['missing bounds', { modbusaddr: '1', dec: 5, addrtext: '', unitname: 'V' }, false],
  ])('%s', (_name, r, passes) => {
    expect(passesRange(r)).toBe(passes);
  });
});

describe('card tables go by family', () => {
  // Typeid 99 has no decoder, yet it gets the default three cards and counts as a controller,
  // since takesControllerCards excludes just two families.
  it.each([
    [54, 3, 'nbpull', false], [50, 3, 'nbpull', false], [51, 4, '', false], [25, 4, '', false], [24, 4, '', false],
    [49, 4, '', false], [56, 4, '', false], [47, 3, 'xdc2', true], [46, 3, 'xdc2', true], [48, 4, 'fz2', true],
    [37, 2, 'xdc1', true], [45, 3, 'fz1', true], [99, 3, 'fz1', true],
  ])('typeid %i: %i cards, last %s', (typeid, count, lastKind, controller) => {
    const cards = cardTable(typeid, t);
    expect(cards).toHaveLength(count);
    expect(cards[count - 1].fenlei).toBe(lastKind);
    expect(takesControllerCards(typeid)).toBe(controller);
    expect(cards.every((c) => c.list.map((i) => i.dec).join() === '--,--,--')).toBe(true);
  });

  it('names the numbered cards with their digit', () => {
    expect(cardTable(46, t).map((c) => c.name)).toEqual(['xqwz.pvzj', 'xqwz.shidianchi1', 'xqwz.shidianchi2']);
  });
});

describe('figures start empty, never as sample readings', () => {
  it('shows "--" until a row supplies a figure', () => {
    const f = initialDecoderFields();
    expect([f.pvV, f.pvW, f.fuzaiV, f.dianchiA, f.shidianW, f.nbqDianLiu].every((v) => v === NO_VALUE)).toBe(true);
  });
});

describe('controller decoders', () => {
  // PV power is 2 × 12.5 = 25.00. The received 0 of 3103H is listed first and overwritten after
  // the loop; 3102H keeps its 44.
  it('computes PV power into the figure and the 3103H item, keeps 3102H as received', () => {
    const { f, cards } = decode(45, [
      row('3100H', 12.5, 'PV voltage(*1)', 'V', 0, 100), row('3101H', 2, 'PV current(*1)', 'A', 0, 30),
      row('3102H', 44, 'PV power(*1)', 'W', 0, 700), row('3103H', 0, 'PV power(*1)', 'W', 0, 700),
    ]);
    expect(f.pvW).toBe('25.00W');
    expect(f.pvV).toBe('12.5V');
    expect(cards[0].list.map((i) => [i.modbusaddr, i.dec])).toEqual([['3100H', 12.5], ['3101H', 2], ['3102H', 44], ['3103H', '25.00']]);
  });

  it('routes a label with both (*2) and (*1) to the PV card', () => {
    const { cards } = decode(45, [row('3111H', 30, 'temperature(*2)(*1)', '℃', -40, 60)]);
    expect(cards[0].list.map((i) => i.modbusaddr)).toEqual(['3111H']);
  });

  // Typeid 45 sets the lamp at 12 V (above 5), then clears it on the current row of 0, so swapped
  // rows would leave it lit. Typeid 48 ignores the current.
  it.each([
    ['small: the later current decides', 45, false],
    ['two-load: only the voltage decides', 48, true],
  ])('%s autoplay', (_n, typeid, lit) => {
    const { f } = decode(typeid, [row('310CH', 12, 'LED voltage(*3)', 'V', 0, 50), row('310DH', 0, 'LED current(*3)', 'A', 0, 10)]);
    expect(f.autoplay).toBe(lit);
  });

  it('takes the lower-case load voltage 310cH like 310CH', () => {
    const { f } = decode(45, [row('310cH', 24, 'LED voltage(*3)', 'V', 0, 50)]);
    expect([f.fuzaiV, f.autoplay]).toEqual(['24V', true]);
  });

  // A current of 0 counts as not charging, and double-load devices use the two arrows the other
  // way round.
  it.each([
    [45, 'zuo.gif'], [48, 'you.gif'],
  ])('battery current 0 gives typeid %i the arrow %s', (typeid, arrow) => {
    const { f } = decode(typeid, [row('331CH', 0, 'current(*4)', 'A', -10, 20)]);
    expect(f.jiantouRigleTwoImg).toBe(arrow);
  });

  // Value 1 in 200CH selects the night field, and 18 V meets the voltage condition in each case.
  // Typeid 45 also needs PV level 0 for the bright picture; typeid 37 disregards the level.
  it.each([
    ['small, PV level 0', 45, 0x0000, 'PV_moon_bright.png'],
    ['small, PV level 1', 45, 0x4000, 'PV_moon_grep.png'],
    ['large-current, PV level 1', 37, 0x4000, 'PV_moon_bright.png'],
  ])('night picture: %s', (_n, typeid, word, picture) => {
    const { f } = decode(typeid, [row('200CH', 1), row('3201H', word, '', '.'), row('3100H', 18, 'PV voltage(*1)', 'V', 0, 100)]);
    expect(f.leftTwoYeImg).toBe(picture);
  });

  // The second decode brings the same word 5 and must still replace the object. No 3200H row comes
  // with it, so the earlier value 2 stays.
  it('hands every state row over as a new object on each decode', () => {
    const f = initialDecoderFields();
    decode(45, [row('3201H', 5, '', '.'), row('3200H', 2, '', '.')], f);
    const before = f.pvStateVal;
    decode(45, [row('3201H', 5, '', '.')], f);
    expect(f.pvStateVal).not.toBe(before);
    expect(f.pvStateVal).toEqual(before);
    expect(f.xdcStateVal.dec).toBe(2);
  });

  // Three replies share one record: 0 V disconnects, 12.8 V connects, and the empty reply keeps
  // the connected text although its cards are new, because isTrendyou3 lives in the record.
  it('two-battery: battery 2 connects by 3130H, and stays as it was without it', () => {
    const f = initialDecoderFields();
    const a = decode(46, [row('3130H', 0, 'Battery 2 voltage(*4)', 'V', 0, 40)], f);
    expect([a.cards[2].state, a.cards[2].fault, f.isTrendyou3]).toEqual(['zplw.weilianjie', 1, false]);
    const b = decode(46, [row('3130H', 12.8, 'Battery 2 voltage(*4)', 'V', 0, 40), row('3131H', 1.1, 'x(*4)', 'A', -10, 20)], f);
    expect([b.cards[2].state, b.cards[2].fault, f.dianchiV2, f.dianchiA2]).toEqual(['zplw.lianjian', 0, '12.8V', '1.1A']);
    expect(b.cards[2].list.map((i) => i.modbusaddr)).toEqual(['3130H', '3131H']);
    const c = decode(46, [], f);
    expect(c.cards[2].state).toBe('zplw.lianjian');
  });
});

describe('inverter decoder', () => {
  // Load power is 2 × 230 = 460.00 and goes to the exact address 310fH. 3011H reaches the load
  // card by address in spite of its (*1) label, and 3112H is dropped.
  it('fills only an item written "310fH" with the load power, and puts 3011H on the load card', () => {
    const { f, cards } = decode(54, [
      row('310cH', 230, 'Output voltage(*3)', 'V', 0, 300), row('310DH', 2, 'Output current(*3)', 'A', 0, 50),
      row('310fH', 0, 'Output power(*3)', 'W', 0, 5000), row('310FH', 7, 'Output power(*3)', 'W', 0, 5000),
      row('3011H', 50, 'Frequency(*1)', 'HZ', 0, 70), row('3111H', 30, 'Temp(*2)', '℃', -40, 90), row('3112H', 30, 'Radiator(*4)', '℃', -40, 90),
      row('3202H', 1, '', '.'),
    ]);
    expect(f.fuzaiW).toBe('460.00W');
    expect(cards[2].list.map((i) => [i.modbusaddr, i.dec])).toEqual([['310cH', 230], ['310DH', 2], ['310fH', '460.00'], ['310FH', 7], ['3011H', 50]]);
    expect(cards[0].list.map((i) => i.modbusaddr)).toEqual(['3111H']);
    expect(f.nbPlusVal.modbusaddr).toBe('3202H');
    expect(f.nbqDianLiu).toBe(NO_VALUE);
  });
});

describe('inverter-charger decoder', () => {
  const base = [row('3559H', 4, '', '.'), row('3511H', 0, '', '.'), row('3500H', 228, 'x(*3)', 'V', 0, 300), row('960EH', 0, '', '.')];

  // 400 lies inside the row's own 0 to 500, so the fixed limit of 330 is what rejects it. The
  // voltage then counts as 0 and the power is 2 × 0 = 0.00.
  it('an output voltage outside 0..330 counts as not passed: no figure, no lamp, no power', () => {
    const { f } = decode(51, [...base, row('3521H', 400, 'AC load voltage(*2)', 'V', 0, 500), row('3522H', 2, '', 'A', 0, 100)]);
    expect([f.fuzaiV, f.autoplay, f.fuzaiW, f.getFzKw]).toEqual([NO_VALUE, false, '0.00W', 0]);
    const ok = decode(51, [...base, row('3521H', 230, 'AC load voltage(*2)', 'V', 0, 500), row('3522H', 2, '', 'A', 0, 100)]).f;
    expect([ok.fuzaiV, ok.autoplay, ok.fuzaiW, ok.rightOneImg]).toEqual(['230V', true, '460.00W', 'load_bright.png']);
  });

  // The two voltages lie on either side of the 130 threshold that applies while the raw PV state
  // is 0.
  it.each([
    [140, 'PV_sun_bright.png'], [120, 'PV_moon_bright.png'],
  ])('PV state 0 with PV voltage %i: arrow off and %s', (volts, picture) => {
    const { f } = decode(51, [row('3559H', 0, '', '.'), row('3549H', volts, 'PV voltage(*1)', 'V', 0, 500)]);
    expect([f.isTrendzuo2, f.leftTwoImg]).toEqual([false, picture]);
  });

  // Charging codes start at 1 and output codes at 0, so 3 takes the third text and 1 the second.
  // Codes 4 and 2 have no branch, and the earlier names remain.
  it('output priority 2 leaves the output name; 0 and 1 set it; charging source picks its name', () => {
    const f = initialDecoderFields();
    decode(51, [row('9608H', 1, '', '.'), row('9607H', 3, '', '.')], f);
    expect([f.setShuchuName, f.setShuruName]).toEqual(['Utility Priority', 'Solar']);
    decode(51, [row('9608H', 2, '', '.'), row('9607H', 4, '', '.')], f);
    expect([f.setShuchuName, f.setShuruName]).toEqual(['Utility Priority', 'Solar']);
  });

  // The same word 4 gives level 0 for typeid 51, so the typeid alone makes the difference.
  it('typeid 11 never decodes the PV state', () => {
    const { f, cards } = decode(11, [row('3559H', 4, '', '.')]);
    expect(f.returnPvState).toEqual([]);
    expect(cards[0].state).toBe('djms.zhengc');
    const other = decode(51, [row('3559H', 4, '', '.')]);
    expect(other.f.returnPvState[0]).toBe('0');
  });

  // 351DH carries the PV marker but is filtered out by address, so the PV card ends with one item.
  it('puts the routed rows on PV, utility, battery and load cards', () => {
    const { cards } = decode(51, [
      row('3549H', 320, 'PV voltage(*1)', 'V', 0, 500), row('351DH', 50, 'x(*1)', 'V', 0, 100), row('3500H', 228, 'In(*3)', 'V', 0, 300),
      row('3580H', 52, 'Battery(*4)', 'V', 0, 100), row('3521H', 230, 'AC(*2)', 'V', 0, 250),
    ]);
    expect(cards.map((c) => c.list.map((i) => i.modbusaddr))).toEqual([['3549H'], ['3500H'], ['3580H'], ['3521H']]);
  });

  it('a family without a decoder leaves the placeholder cards', () => {
    const f = initialDecoderFields();
    const cards = cardTable(99, t);
    expect(decodeRealTime([row('3100H', 12, 'PV voltage(*1)', 'V', 0, 100)], f, cards, ctx(99))).toBe(false);
    expect(cards[0].list[0].dec).toBe('--');
  });
});
