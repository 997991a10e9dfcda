// Draws the app icons (a film frame with a check mark) as PNGs, so no binary artwork needs to be sourced.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../servers/png-writer';

/** The drawing's own grid: every shape is placed on a 512 px square and scaled to the icon's size. */
const GRID = 512;
const BACKGROUND = [31, 41, 87, 255] as const;
const HOLES = [240, 244, 255, 255] as const;
const CHECK = [255, 196, 0, 255] as const;

interface IconOptions {
  readonly size: number;
  /** Full-bleed background, the drawing shrunk inside the central circle that launchers never cut. */
  readonly maskable: boolean;
}

function pixelOf({ size, maskable }: IconOptions): (x: number, y: number) => readonly number[] {
  // the film holes' outer corners end inside the safe circle of radius 40 %
  const scale = maskable ? 0.7 : 1;
  const offset = (GRID - GRID * scale) / 2;
  return (px, py) => {
    // the pixel, on the drawing's grid
    const x = (px * GRID) / size;
    const y = (py * GRID) / size;
    const cx = x - GRID / 2;
    const cy = y - GRID / 2;
    const r = 96;
    const inRounded =
      Math.abs(cx) < GRID / 2 - r ||
      Math.abs(cy) < GRID / 2 - r ||
      Math.hypot(Math.abs(cx) - (GRID / 2 - r), Math.abs(cy) - (GRID / 2 - r)) < r;
    if (!maskable && !inRounded) return [0, 0, 0, 0];
    // the frame's drawing, shrunk into the safe zone for a maskable icon
    const dx = (x - offset) / scale;
    const dy = (y - offset) / scale;
    // Film strip holes along the top and bottom.
    if ((dy > 56 && dy < 96) || (dy > 416 && dy < 456)) {
      if (dx % 64 > 20 && dx % 64 < 44 && dx > 48 && dx < 464) return HOLES;
    }
    // A check mark: two thick strokes.
    const onStroke = (ax: number, ay: number, bx: number, by: number) => {
      const t = Math.max(0, Math.min(1, ((dx - ax) * (bx - ax) + (dy - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
      return Math.hypot(dx - (ax + t * (bx - ax)), dy - (ay + t * (by - ay))) < 30;
    };
    if (onStroke(150, 262, 226, 338) || onStroke(226, 338, 366, 182)) return CHECK;
    return BACKGROUND;
  };
}

/** The icons the app and its manifest name, by file. */
export const ICONS: Readonly<Record<string, IconOptions>> = {
  'icon.png': { size: 512, maskable: false },
  'icon-192.png': { size: 192, maskable: false },
  'icon-maskable-512.png': { size: 512, maskable: true },
};

export function drawIcon(options: IconOptions): Buffer {
  return encodePng(options.size, options.size, 4, pixelOf(options));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, options] of Object.entries(ICONS)) {
    const png = drawIcon(options);
    writeFileSync(`public/assets/images/${name}`, png);
    console.log(`${name}: ${png.length} bytes`);
  }
}
