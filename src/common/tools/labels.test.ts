/*
 * Pins down how raw register labels are shortened for display and how a card tag is read from
 * them. Expected texts keep their leading spaces, because strip cuts entries out and does not
 * trim. Both display functions run that same loop, so where their results differ, the lists alone
 * cause it.
 */
import { describe, expect, it } from 'vitest';
import { escapeCharacterg, labelStripListA, labelStripListB, removeEscapeCharacter, removeEscapeCharacter2, setCharacterget } from './labels';

// List order shapes the result: in "负载2电流" the "2" goes first, leaving "负载电流", and the later "负载"
// entry then leaves "电流".
describe('removeEscapeCharacter (list A)', () => {
  it.each([
    ['PV阵列电压(*1)', '电压'],
    ['PV阵列电压(*1)(-2)', '电压'],
    ['PV发电功率(H1)(-2)(*1)', '功率'],
    ['LED功率(H1)(-)(*3)(-1)', '功率'],
    ['蓄电池温度(*4)(S1)', '温度'],
    ['Battery current(S2)(*3)', ' current'],
    ['蓄电池剩余电量(*4)(-3)', '剩余电量'],
    ['当日累计用电量(H1)(-5)', '当日累计用电量'],
    ['Battery temperature(*4)(S1)', ' temperature'],
    ['PV voltage(*1)(-2)', ' voltage'],
    ['Input charging power', ' power'],
    ['负载2电流', '电流'],
    ['电网输入电压', '电压'],
    ['(*12)值', '值'],
    ['', ''],
  ])('%j gives %j', (label, out) => {
    expect(removeEscapeCharacter(label)).toBe(out);
  });

  // In "Charge 1.2 kWh(H2)" the "2" survives twice: first it touches a decimal point, then it lies
  // inside a mark.
  it.each([
    ['High temperature(H1)', 'High temperature'],
    ['12V system(*2)', '12V system'],
    ['Charge 1.2 kWh(H2)', 'Charge 1.2 kWh'],
    ['Hours(*1)', 'Hours'],
    ['Bat2 voltage(*4)', 'Bat2 voltage'],
    ['VCtrl_CLV2', 'VCtrl_CLV2'],
    ['PV2 voltage(*1)', 'PV2 voltage'],
    ['欠压调光选项(0000H不使能 000FH使能)', '欠压调光选项(0000H不使能 000FH使能)'],
    ['Battery discharge management mode (0000H voltage compensation 0001H SOC1)', ' discharge management mode (0000H voltage compensation 0001H SOC1)'],
  ])('removes single letters and digits only as whole marks: %j', (label, out) => {
    expect(removeEscapeCharacter(label)).toBe(out);
  });
});

describe('removeEscapeCharacter2 (list B)', () => {
  it('is list A without six entries', () => {
    const dropped = ['Input charging', '1', '负载', '(-)', '电网', '端'];
    // Compares lengths only; the shared group and format marks cancel out.
    expect(labelStripListA.length - labelStripListB.length).toBe(dropped.length);
  });

  it.each([
    ['电网输入电压', '电网电压'],
    ['蓄电池电压(*4)', '电压'],
    ['Input charging current(H7)', ' charging current'],
    ['负载端电流(-)', '端电流'],
  ])('%j gives %j', (label, out) => {
    expect(removeEscapeCharacter2(label)).toBe(out);
  });
});

describe('escapeCharacterg', () => {
  it.each([
    ['PV阵列电压(*1)(-2)', '(*1)'],
    ['x(*3)y(*1)', '(*1)'],
    ['x(*8)', '(*8)'],
    ['x(*9)', 'null'],
    ['x(*10)', 'null'],
    ['no tag', 'null'],
    ['', 'null'],
  ])('%j gives %j', (label, tag) => {
    // Numbers are tried upwards from 1, so "x(*3)y(*1)" gives "(*1)" despite its later position.
    expect(escapeCharacterg(label)).toBe(tag);
    expect(setCharacterget(label)).toBe(tag);
  });
});
