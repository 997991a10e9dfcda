// Draws the app icon (a film frame with a check mark) as a PNG, so no binary artwork needs to be sourced.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function pixel(x: number, y: number): [number, number, number, number] {
  const cx = x - SIZE / 2;
  const cy = y - SIZE / 2;
  const r = 96;
  const inRounded =
    Math.abs(cx) < SIZE / 2 - r ||
    Math.abs(cy) < SIZE / 2 - r ||
    Math.hypot(Math.abs(cx) - (SIZE / 2 - r), Math.abs(cy) - (SIZE / 2 - r)) < r;
  if (!inRounded) return [0, 0, 0, 0];
  const background: [number, number, number, number] = [31, 41, 87, 255];
  // Film strip holes along the top and bottom.
  if ((y > 56 && y < 96) || (y > 416 && y < 456)) {
    if (x % 64 > 20 && x % 64 < 44 && x > 48 && x < 464) return [240, 244, 255, 255];
  }
  // A check mark: two thick strokes.
  const onStroke = (ax: number, ay: number, bx: number, by: number) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) < 30;
  };
  if (onStroke(150, 262, 226, 338) || onStroke(226, 338, 366, 182)) return [255, 196, 0, 255];
  return background;
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    const [r, g, b, a] = pixel(x, y);
    raw.set([r, g, b, a], y * (SIZE * 4 + 1) + 1 + x * 4);
  }
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync('public/assets/images/icon.png', png);
console.log(`icon.png: ${png.length} bytes`);
