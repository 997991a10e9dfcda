import { Pipe, inject } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { APP_SETTINGS } from '../../platform/app-settings';
import { EMBED_PATH } from './youtube-source.pipe';

/** One percent-encoded path piece, as encodeURIComponent writes it. */
const EMBED_PIECE = /^[A-Za-z0-9\-_.!~*'()%]+$/;

/** True for the player's embed address of one video, and for nothing else. */
export function isPlayerEmbedAddress(address: string | null | undefined, playerBase: string): boolean {
  const prefix = playerBase + EMBED_PATH;
  if (typeof address !== 'string' || playerBase === '' || !address.startsWith(prefix)) {
    return false;
  }
  const piece = address.slice(prefix.length);
  return EMBED_PIECE.test(piece) && piece !== '.' && piece !== '..';
}

/**
 * Marks the player's embed address as trusted for a frame. Any other address gets no trust: the frame
 * would load whatever it names, so null is returned and the page shows no player.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly playerBase = inject(APP_SETTINGS).YOUTUBE_PLAYER_URI;

  transform(address: string | null | undefined): SafeResourceUrl | null {
    if (!isPlayerEmbedAddress(address, this.playerBase)) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(address as string);
  }
}
