import type { Catalogue } from './catalogue/catalogue';
import { isProviderLogo } from './answers/watch-providers';
import { picturePng } from './poster-png';

/** Pixel widths of TMDb's size paths; posters are 2:3, backdrops 16:9, service logos square. */
const WIDTHS: Record<string, number> = { w92: 92, w185: 185, w300: 300 };

/** The stand-in for TMDb's image service: a generated PNG per known file path, made once. */
export class PictureService {
  private readonly cache = new Map<string, Buffer>();

  constructor(
    private readonly catalogue: Catalogue,
    /** Episode stills are drawn from the schedule, not listed in the catalogue. */
    private readonly isEpisodeStill: (path: string) => boolean = () => false,
  ) {}

  /** The PNG for "w92", "w185" or "w300" and a catalogue file path, or undefined for an unknown size or file. */
  picture(size: string, filePath: string): Buffer | undefined {
    const width = WIDTHS[size];
    const shape = isProviderLogo(filePath)
      ? 'logo'
      : (this.catalogue.pictureShape(filePath) ?? (this.isEpisodeStill(filePath) ? 'backdrop' : undefined));
    if (width === undefined || shape === undefined) return undefined;
    const key = `${size}${filePath}`;
    let png = this.cache.get(key);
    if (!png) {
      const height = shape === 'logo' ? width : shape === 'poster' ? Math.round(width * 1.5) : Math.round((width * 9) / 16);
      png = picturePng(filePath, width, height);
      this.cache.set(key, png);
    }
    return png;
  }
}
