/*
 * Draws a flat picture pixel by pixel: a frame, a band and a disc on a plain background.
 * Everything that varies is taken from one hash of the path, so the same path and size give the
 * same pixels.
 */
import { crc32 } from 'node:zlib';
import { encodePng } from '../png-writer';

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  // Hue is in degrees, the other two run from 0 to 1. For (0, 1, 0.5), `a` is 0.5 and the channels
  // come out as 255, 0, 0: pure red.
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
  // The band starts at 58 to 69% of the height, while the disc reaches down to 48% at most, so
  // they do not overlap.
  const bandTop = Math.round(height * (0.58 + ((hash >>> 20) % 12) / 100));
  const bandBottom = bandTop + Math.max(4, Math.round(height * 0.12));
  const discX = width * (0.3 + ((hash >>> 4) % 40) / 100);
  const discY = height * 0.3;
  const radius = Math.min(width, height) * 0.18;
  const border = Math.max(2, Math.round(width / 60));
  return encodePng(width, height, 3, (x, y) => {
    if (x < border || y < border || x >= width - border || y >= height - border) return frame;
    if (y >= bandTop && y < bandBottom) return band;
    if ((x - discX) ** 2 + (y - discY) ** 2 <= radius ** 2) return disc;
    return background;
  });
}
