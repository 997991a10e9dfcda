import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** An 8-bit RGB PNG from the colour of every pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** A picture for a file path: its colours, band and disc come from a hash of the path, so each file looks different. */
export function picturePng(path: string, width: number, height: number): Buffer {
  const hash = crc32(Buffer.from(path, 'utf8'));
  const hue = hash % 360;
  const saturation = 0.4 + ((hash >>> 9) % 30) / 100;
  const background = hslToRgb(hue, saturation, 0.38 + ((hash >>> 14) % 16) / 100);
  const band = hslToRgb((hue + 180) % 360, saturation, 0.25);
  const disc = hslToRgb((hue + 40) % 360, saturation, 0.72);
  const frame = hslToRgb(hue, saturation, 0.85);
  const bandTop = Math.round(height * (0.58 + ((hash >>> 20) % 12) / 100));
  const bandBottom = bandTop + Math.max(4, Math.round(height * 0.12));
  const discX = width * (0.3 + ((hash >>> 4) % 40) / 100);
  const discY = height * 0.3;
  const radius = Math.min(width, height) * 0.18;
  const border = Math.max(2, Math.round(width / 60));
  return encodePng(width, height, (x, y) => {
    if (x < border || y < border || x >= width - border || y >= height - border) return frame;
    if (y >= bandTop && y < bandBottom) return band;
    if ((x - discX) ** 2 + (y - discY) ** 2 <= radius ** 2) return disc;
    return background;
  });
}
