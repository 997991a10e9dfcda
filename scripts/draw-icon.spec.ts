/*
 * Compares the icon files on disk byte for byte with what drawIcon makes from ICONS, samples
 * pixels for the maskable and rounded layouts, and checks the manifest's entries. Shipped files
 * and a fresh drawing both go through readPng, whose rgba lookup feeds the pixel assertions. Paths
 * are relative, so the tests must run from the project root.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { ICONS, drawIcon } from './draw-icon';

/** Width, height and the RGBA of a pixel of an unfiltered 8-bit RGBA PNG, as the writer makes them. */
function readPng(png: Buffer): { width: number; height: number; rgba: (x: number, y: number) => number[] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  // Chunks follow the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and a
  // 4-byte checksum, hence the step of 12 + length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each row begins with a filter byte that rgba skips without undoing any filter. At 192 px a row
  // takes 769 bytes.
  const stride = width * 4 + 1;
  return { width, height, rgba: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 4)] };
}

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  id: string;
  scope: string;
  icons: { src: string; sizes: string; purpose: string }[];
};

describe('the app icons', () => {
  for (const [name, options] of Object.entries(ICONS)) {
    it(`ships ${name} as the script draws it, ${options.size} px square`, () => {
      const shipped = readFileSync(`public/assets/images/${name}`);
      assert.ok(shipped.equals(drawIcon(options)), 'run `npx tsx scripts/draw-icon.ts` after changing the drawing');
      const png = readPng(shipped);
      assert.deepEqual([png.width, png.height], [options.size, options.size]);
      // a maskable icon fills its square; the others have rounded, transparent corners
      assert.equal(png.rgba(0, 0)[3], options.maskable ? 255 : 0);
    });
  }

  it('keeps the maskable drawing inside the safe circle: its rim is background alone', () => {
    const png = readPng(drawIcon(ICONS['icon-maskable-512.png']));
    // On the drawing's grid this point has y = (20 - 76.8) / 0.7, about -81, well above the film
    // holes, so it gives the plain background.
    const background = png.rgba(256, 20).join();
    for (let step = 0; step < 360; step += 3) {
      const angle = (step * Math.PI) / 180;
      // The safe radius is 40 % of 512, or 204.8; 206 stays outside it even after rounding to
      // whole pixels.
      for (const radius of [206, 230, 250]) {
        const x = Math.round(256 + radius * Math.cos(angle));
        const y = Math.round(256 + radius * Math.sin(angle));
        if (x < 0 || y < 0 || x > 511 || y > 511) continue;
        assert.equal(png.rgba(x, y).join(), background, `(${x}, ${y}) is drawing`);
      }
    }
  });

  it('names a 192 px, a 512 px and a maskable icon in the manifest, with its id and scope', () => {
    assert.deepEqual(
      manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose]),
      [
        ['assets/images/icon-192.png', '192x192', 'any'],
        ['assets/images/icon.png', '512x512', 'any'],
        ['assets/images/icon-maskable-512.png', '512x512', 'maskable'],
      ],
    );
    for (const icon of manifest.icons) assert.ok(icon.src.replace('assets/images/', '') in ICONS, `${icon.src} is drawn`);
    assert.equal(manifest.id, './');
    assert.equal(manifest.scope, './');
  });
});
