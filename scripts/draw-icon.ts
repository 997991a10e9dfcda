// Draws the app icon (a film frame with a check mark) as a PNG, so no binary artwork needs to be sourced.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../servers/png-writer';

const SIZE = 512;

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

const png = encodePng(SIZE, SIZE, 4, pixel);
writeFileSync('public/assets/images/icon.png', png);
console.log(`icon.png: ${png.length} bytes`);
