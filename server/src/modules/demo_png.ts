/*
 * Draws a small picture pixel by pixel and encodes it as a PNG by hand. The drawing function fills
 * raw RGB rows, then passes the header, the compressed rows and an empty end marker through the
 * chunk builder, in the order PNG requires.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  // The checksum covers the type and the data but not the length field.
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A demo picture: a vertical gradient from `top` to `bottom` with a snowy slope line. */
export function drawSlopePng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  // Each row starts with one filter byte, hence the extra 1: a 10-pixel row takes 31 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    const offset = y * (width * 3 + 1);
    rows[offset] = 0;
    for (let x = 0; x < width; x++) {
      // At height 100 the snow begins below row 45 on the left edge and near row 80 on the right.
      const snow = y > height * 0.45 + (x / width) * height * 0.35;
      const p = offset + 1 + x * 3;
      for (let c = 0; c < 3; c++) rows[p + c] = snow ? 245 : Math.round(top[c] + (bottom[c] - top[c]) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
