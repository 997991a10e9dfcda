/*
 * Checks which addresses the pipe marks as trusted for a frame and which come back as null. The
 * player addresses are built from the same settings object that the pipe receives.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { APP_SETTINGS } from '../../platform/app-settings';
import { SafePipe, isPlayerEmbedAddress } from './safe.pipe';

const PLAYER = TEST_SETTINGS.YOUTUBE_PLAYER_URI;

describe('SafePipe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }] });
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  it('trusts the player embed address for a frame, unchanged', () => {
    const trusted = pipe.transform(`${PLAYER}embed/abc%3Fx`);
    expect(trusted).not.toBeNull();
    // For a resource URL the sanitizer throws on a plain string and unwraps a marked one, so this
    // shows both the mark and that %3F was neither decoded nor encoded again.
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe(`${PLAYER}embed/abc%3Fx`);
  });

  // The look-alike row drops the base's final "/", so the host name runs on and the prefix no
  // longer matches. The last three rows pass the prefix check and fail on the piece after it.
  it.each<[string, string | null | undefined]>([
    ['an empty address', ''],
    ['an absent address', undefined],
    ['null', null],
    ['the player base without a video', `${PLAYER}embed/`],
    ['another path of the player site', `${PLAYER}watch?v=abc`],
    ['another site', 'https://evil.test/embed/abc'],
    ['a look-alike host starting with the base', `${PLAYER.replace(/\/$/, '')}.evil.test/embed/abc`],
    ['a script address', 'javascript:alert(1)'],
    ['a second path piece', `${PLAYER}embed/abc/def`],
    ['a query after the video', `${PLAYER}embed/abc?autoplay=1`],
    ['a climb out of embed/', `${PLAYER}embed/..`],
  ])('gives no trust to %s', (_case, address) => {
    expect(pipe.transform(address)).toBeNull();
  });

  it('trusts nothing when no player address is configured', () => {
    // With an empty base the prefix is just "embed/", which this address does start with, so the
    // explicit check for an empty base decides the result.
    expect(isPlayerEmbedAddress('embed/abc', '')).toBe(false);
  });
});
