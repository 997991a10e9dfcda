import { Pipe, inject } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import type { TrailerInfo } from '../../model/trailer-info';
import { APP_SETTINGS } from '../../platform/app-settings';

/** The path of the player's embedded video page, under the player's base address. */
export const EMBED_PATH = 'embed/';

/**
 * The embedded player's address for the first YouTube trailer that has a key; '' when there is none.
 * The key comes from outside: only its last "/" piece is kept, percent-encoded, so it can only name
 * a video under "embed/" and never reach another path of the player's site.
 */
export function youtubeEmbedAddress(trailers: readonly TrailerInfo[] | null | undefined, playerBase: string): string {
  const trailer = (trailers ?? []).find((entry) => entry.site === 'YouTube' && typeof entry.key === 'string' && entry.key !== '');
  const piece = trailer?.key?.split('/').pop() ?? '';
  // "." and ".." would climb out of "embed/" once the frame resolves the address
  if (piece === '' || piece === '.' || piece === '..') {
    return '';
  }
  return playerBase + EMBED_PATH + encodeURIComponent(piece);
}

@Pipe({ name: 'youtubeSource' })
export class YoutubeSourcePipe implements PipeTransform {
  private readonly playerBase = inject(APP_SETTINGS).YOUTUBE_PLAYER_URI;

  transform(trailers: readonly TrailerInfo[] | null | undefined): string {
    return youtubeEmbedAddress(trailers, this.playerBase);
  }
}
