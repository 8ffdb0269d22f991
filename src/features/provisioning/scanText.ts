/**
 * What a scanned code fills on the RTU choice: a text of exactly 10 characters is a LoRa number; otherwise the
 * first run of digits, stretched over one following character and the digits after it, is an RTU number when
 * it is exactly 8 characters long. Anything else is unreadable.
 */
export const RTU_NUMBER_LENGTH = 8;
export const LORA_NUMBER_LENGTH = 10;

export type ScanFill = { field: 'lora'; text: string } | { field: 'rtu'; text: string } | { field: 'none' };

export function readScanText(result: string): ScanFill {
  if (result.length === LORA_NUMBER_LENGTH) return { field: 'lora', text: result };
  const m = /\d+(?:[\s\S]\d+)?/.exec(result);
  if (m && m[0].length === RTU_NUMBER_LENGTH) return { field: 'rtu', text: m[0] };
  return { field: 'none' };
}
