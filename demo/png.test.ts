import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng, placeholderPng, PNG_SIGNATURE } from './png';

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const found = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    found.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
      crcOk: crc32(typeAndData) === png.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

describe('PNG encoding', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('computes the CRC-32 of %j', (text, expected) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(expected);
  });

  it('writes signature, header, data and end chunks with valid CRCs', () => {
    const png = encodePng(2, 1, Uint8Array.from([255, 0, 0, 0, 0, 255]));
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const found = chunks(png);
    expect(found.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(found.every((chunk) => chunk.crcOk)).toBe(true);
    expect(found[0].data).toEqual(Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0]));
    expect(inflateSync(found[1].data)).toEqual(Buffer.from([0, 255, 0, 0, 0, 0, 255]));
  });

  it('refuses pixel data that does not match the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(3))).toThrow(RangeError);
  });

  it('draws the placeholder in two colours over the whole picture', () => {
    const found = chunks(placeholderPng(64, 48));
    expect(found[0].data.readUInt32BE(0)).toBe(64);
    expect(found[0].data.readUInt32BE(4)).toBe(48);
    const raw = inflateSync(found[1].data);
    expect(raw).toHaveLength((64 * 3 + 1) * 48);
    const colours = new Set<string>();
    for (let y = 0; y < 48; y++) {
      for (let x = 0; x < 64; x++)
        colours.add(raw.subarray(y * 193 + 1 + x * 3, y * 193 + 4 + x * 3).toString('hex'));
    }
    expect(colours.size).toBe(2);
  });
});
