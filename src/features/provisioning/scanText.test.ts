/*
 * A table of scanned texts, each with the whole fill that readScanText must return for it: a LoRa
 * number, an RTU number or nothing.
 */
import { describe, expect, it } from 'vitest';
import { readScanText } from './scanText';

// 'SN 2024-007 X' has 13 characters, so its digits decide: 2024, one joining character and 007
// make 8.
describe('a scanned text', () => {
  it.each([
    ['eight digits', '20240007', { field: 'rtu', text: '20240007' }],
    ['eight digits inside a label', 'ID:20240007;', { field: 'rtu', text: '20240007' }],
    ['a stretch over one joining character', 'SN 2024-007 X', { field: 'rtu', text: '2024-007' }],
    ['exactly ten characters, whatever they are', 'LORA-12345', { field: 'lora', text: 'LORA-12345' }],
    ['ten digits', '1000000021', { field: 'lora', text: '1000000021' }],
    ['eight digits, a hyphen, two digits and two letters', '20240007-12AB', { field: 'none' }],
    ['no digit at all', 'KALVOR-RTU-A', { field: 'none' }],
    ['too few digits', 'A1234567B', { field: 'none' }],
  ])('%s', (_n, text, fill) => {
    expect(readScanText(text)).toEqual(fill);
  });
});
