/*
 * Runs `readPicture` with the real wasm decoder in Node, on pictures made on the spot: a QR code
 * and an EAN-13 drawn by the zxing writer, a hand-built PNG without a code, and a blob of plain
 * text. The setup hook has to finish first: it stubs the missing browser type, loads the writer's
 * wasm and fills the shared `pictures` record, from which the table's rows pick by name.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { ScanFormat } from '../devices';
import { readPicture } from './codeReader';

// In Node the build's wasm address is handed to the decoder as the file itself; it is the same wasm.
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', async () => {
  const fs = await import('node:fs');
  const mod = await import('node:module');
  const file = mod.createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  return { default: `data:application/wasm;base64,${fs.readFileSync(file).toString('base64')}` };
});

const require = createRequire(import.meta.url);

/** The one browser type the decoder's result needs that Node lacks. */
class Rect {
  constructor(readonly x = 0, readonly y = 0, readonly width = 0, readonly height = 0) {}
}

/**
 * Bitwise CRC-32, which a PNG chunk carries at its end. `-(c & 1)` is 0 or all ones, so the
 * polynomial is mixed in just when the low bit is set; the closing `>>> 0` turns the signed result
 * into the unsigned number `writeUInt32BE` accepts.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A grey gradient photo as a PNG: a real picture without any code in it. */
function photoWithoutCode(size = 120): Blob {
  // A PNG row is one filter byte (0, unfiltered) and then the pixels, here one byte each, so 120
  // pixels need 121 bytes a row and 14520 in all.
  const rows = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) for (let x = 0; x <= size; x++) rows[y * (size + 1) + x] = x === 0 ? 0 : (x + y) % 256;
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers type and data together, but not the length in front of them.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a sample, colour type 0 (grey), and the standard compression, filter and no
  // interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8);
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  return new Blob([png], { type: 'image/png' });
}

async function codePicture(text: string, format: 'QRCode' | 'EAN-13'): Promise<Blob> {
  const { image } = await writeBarcode(text, { format, scale: 4 });
  return image!;
}

const MODULE_CODE = 'SN 2024 APLQ_06421PW 12345678';
/**
 * The last digit must be a valid check digit: 26 + 3 × 34 = 128, and 2 brings it to 130.
 */
const EAN = '6901234567892';
const QR_FOUND = { result: MODULE_CODE, scanType: 'QR_CODE' };
const EAN_FOUND = { result: EAN, scanType: 'EAN_13' };

describe('a picture read for the kinds the caller asks for, by the real decoder', () => {
  const pictures: Record<string, Blob> = {};
  beforeAll(async () => {
    vi.stubGlobal('DOMRectReadOnly', Rect);
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer } });
    pictures.qr = await codePicture(MODULE_CODE, 'QRCode');
    pictures.ean13 = await codePicture(EAN, 'EAN-13');
    pictures.none = photoWithoutCode();
    pictures.notAnImage = new Blob(['not a picture'], { type: 'text/plain' });
  });

  it.each<[string, ScanFormat[], string, object | undefined]>([
    ['QR only', ['QR_CODE'], 'qr', QR_FOUND],
    ['QR only', ['QR_CODE'], 'ean13', undefined],
    ['QR only', ['QR_CODE'], 'none', undefined],
    ['QR only', ['QR_CODE'], 'notAnImage', undefined],
    ['every kind', ['QR_CODE', 'EAN_13', 'EAN_8'], 'qr', QR_FOUND],
    ['every kind', ['QR_CODE', 'EAN_13', 'EAN_8'], 'ean13', EAN_FOUND],
    ['every kind', ['QR_CODE', 'EAN_13', 'EAN_8'], 'none', undefined],
    ['bar codes only', ['EAN_13', 'EAN_8'], 'qr', undefined],
    ['bar codes only', ['EAN_13', 'EAN_8'], 'ean13', EAN_FOUND],
    ['bar codes only', ['EAN_13', 'EAN_8'], 'none', undefined],
  ])('%s %j, picture %s → %j', async (_name, formats, picture, want) => {
    expect(await readPicture(pictures[picture], formats)).toEqual(want);
  });
});
