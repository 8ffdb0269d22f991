/*
 * Pins the exact results of the label helpers for literal Chinese and English labels, as pure
 * calls that need no setup and do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { publicTools } from '@/common/publicTools';
import { EscapeCharacterget, getDeviceType, getImgUrl, onlyOne, removeEscapeCharacter, removeEscapeCharacterSocket } from './labels';

describe('label helpers', () => {
  it.each([
    ['PV阵列电压(*1)', '电压'],
    ['PV power(H1)(-2)(*1)', ' power'],
    ['High voltage(*2)', 'High voltage'],
    ['蓄电池电压(-3)(*4)', '电压'],
  ])('removeEscapeCharacter(%j) is %j', (label, want) => {
    expect(removeEscapeCharacter(label)).toBe(want);
  });

  it('is the shared tools’ removeEscapeCharacter2 itself: whole marks only, numbers kept', () => {
    expect(removeEscapeCharacter).toBe(publicTools.removeEscapeCharacter2);
    expect(removeEscapeCharacter('High voltage(H)')).toBe('High voltage');
    expect(removeEscapeCharacter('2.5A charge')).toBe('2.5A charge');
    expect(removeEscapeCharacterSocket('High voltage(H)')).toBe('High voltage');
  });

  it('the socket list also removes its four extra words', () => {
    // Five words go and the four blanks between them stay, since the stripping does not trim.
    expect(removeEscapeCharacterSocket('Battery L Input output input')).toBe('    ');
    expect(removeEscapeCharacterSocket('输出额定功率')).toBe('功率');
  });

  it.each([
    ['a(*3)(*1)', '(*1)'],
    ['a(*8)', '(*8)'],
    ['a(*9)', 'null'],
  ])('EscapeCharacterget(%j)', (label, want) => {
    // Marks are tried in the order of the list, not of the label, so (*1) wins over an earlier
    // (*3); (*9) is not listed and gives the text 'null'.
    expect(EscapeCharacterget(label)).toBe(want);
  });

  it('getImgUrl lets a later keyword win and is case-sensitive', () => {
    // Both the voltage and the temperature entry match, and the loop runs on after a match, so the
    // last assignment stays.
    expect(getImgUrl('voltage temperature')).toBe('../../static/seek/icon_wendu.png');
    expect(getImgUrl('Voltage')).toBe('');
  });

  it.each([
    ['ZR-B', 1],
    ['zr-b', -4],
    ['Helvix', 2],
    ['Tessor', 3],
    [5, -2],
  ])('getDeviceType(%j) is %i', (name, want) => {
    expect(getDeviceType(name)).toBe(want);
  });

  it('onlyOne', () => {
    expect(onlyOne([1, 1, 1])).toBe(true);
    expect(onlyOne([1, 2])).toBe(false);
  });
});
