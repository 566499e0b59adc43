import { deflateSync } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks carry it (ISO 3309, the one zip uses). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // bytes 10 to 12: deflate compression, adaptive filtering, no interlace
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter type None
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Colour = readonly [number, number, number];

/** The "no picture" placeholder: a framed landscape pictogram on a light grey field. */
export function placeholderPng(width = 320, height = 240): Buffer {
  const background: Colour = [238, 240, 243];
  const ink: Colour = [168, 174, 184];
  const pixels = new Uint8Array(width * height * 3);
  const frame = { left: width * 0.3, right: width * 0.7, top: height * 0.28, bottom: height * 0.72 };
  const border = Math.max(2, Math.round(width / 80));
  const sun = {
    x: frame.left + (frame.right - frame.left) * 0.7,
    y: frame.top + (frame.bottom - frame.top) * 0.3,
  };
  const sunRadius = (frame.bottom - frame.top) * 0.12;
  const ridge = (x: number): number => {
    // Two peaks over the lower half of the frame.
    const t = (x - frame.left) / (frame.right - frame.left);
    const peak1 = 1 - Math.abs(t - 0.35) * 3.2;
    const peak2 = 0.7 - Math.abs(t - 0.72) * 3;
    return frame.bottom - Math.max(peak1, peak2, 0) * (frame.bottom - frame.top) * 0.55;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inFrame = x >= frame.left && x < frame.right && y >= frame.top && y < frame.bottom;
      const onBorder =
        inFrame &&
        (x < frame.left + border ||
          x >= frame.right - border ||
          y < frame.top + border ||
          y >= frame.bottom - border);
      const inSun = Math.hypot(x - sun.x, y - sun.y) <= sunRadius;
      const inHills = inFrame && y >= ridge(x);
      const colour = onBorder || (inFrame && (inSun || inHills)) ? ink : background;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}
