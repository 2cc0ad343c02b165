import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of 8-bit truecolour rows, each already led by its filter byte (0 for none); with alpha
 * when `withAlpha`. `level` is the deflate level (the default suits pictures made per request).
 */
export function encodePng(
  width: number,
  height: number,
  rows: readonly Buffer[],
  options: { withAlpha?: boolean; level?: number } = {},
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = options.withAlpha ? 6 : 2; // truecolour, with or without alpha
  const deflated =
    options.level === undefined
      ? deflateSync(Buffer.concat(rows))
      : deflateSync(Buffer.concat(rows), { level: options.level });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflated),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function parseColour(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const value = m ? parseInt(m[1]!, 16) : 0x999999;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * A PNG whose every pixel `pixel` gives: red, green, blue, and with a fourth value alpha (then
 * every pixel must give one).
 */
export function pixelPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
  withAlpha = false,
): Buffer {
  const channels = withAlpha ? 4 : 3;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * channels);
    for (let x = 0; x < width; x++) row.set(pixel(x, y).slice(0, channels), 1 + x * channels);
    rows.push(row);
  }
  return encodePng(width, height, rows, { withAlpha });
}

/** A small PNG with a vertical gradient from the colour to white, so images are tellable apart. */
export function gradientPng(width: number, height: number, colour: string): Buffer {
  const [r, g, b] = parseColour(colour);
  return pixelPng(width, height, (_x, y) => {
    const t = height > 1 ? y / (height - 1) / 2 : 0;
    return [r, g, b].map((c) => Math.round(c + (255 - c) * t));
  });
}
