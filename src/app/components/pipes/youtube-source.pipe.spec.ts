/*
 * Checks how a list of trailers becomes one player address, or an empty string when none is
 * usable. The tables call the function directly with a fixed base; the last test goes through the
 * pipe to show that its base comes from the settings.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { TrailerInfo } from '../../model/trailer-info';
import { APP_SETTINGS } from '../../platform/app-settings';
import { YoutubeSourcePipe, youtubeEmbedAddress } from './youtube-source.pipe';

const PLAYER = 'https://www.youtube.test/';

function trailer(fields: Partial<TrailerInfo>): TrailerInfo {
  // A trailer is a YouTube one unless the fields say otherwise, because later arguments of
  // Object.assign win.
  return Object.assign(new TrailerInfo(), { site: 'YouTube' }, fields);
}

describe('youtubeEmbedAddress', () => {
  it.each<[string, TrailerInfo[] | null | undefined, string]>([
    ['a plain key', [trailer({ key: 'abc' })], `${PLAYER}embed/abc`],
    ['the last piece of a key with "/"', [trailer({ key: 'x/y/abc' })], `${PLAYER}embed/abc`],
    [
      'the first YouTube trailer, a trailer elsewhere skipped',
      [trailer({ site: 'Vimeo', key: 'vim' }), trailer({ key: 'yt1' }), trailer({ key: 'yt2' })],
      `${PLAYER}embed/yt1`,
    ],
    [
      'the first trailer with a key, hits without one skipped',
      [trailer({}), trailer({ key: null }), trailer({ key: '' }), trailer({ key: 'video' })],
      `${PLAYER}embed/video`,
    ],
    ['nothing for an absent list', undefined, ''],
    ['nothing for a null list', null, ''],
    ['nothing for an empty list', [], ''],
    ['nothing when no trailer has a key', [trailer({}), trailer({ key: null })], ''],
    ['nothing without a YouTube trailer', [trailer({ site: 'Vimeo', key: 'vim' })], ''],
  ])('%s', (_case, trailers, address) => {
    expect(youtubeEmbedAddress(trailers, PLAYER)).toBe(address);
  });

  // The key is split on "/" before it is encoded, so "abc/" leaves an empty last piece and "x/.."
  // leaves "..", both answered with ''. "a%2Fb" has no literal slash to split on; its "%" becomes
  // "%25", which gives "a%252Fb".
  it.each<[string, string, string]>([
    ['query and fragment characters are encoded', 'abc?autoplay=1#t', `${PLAYER}embed/abc%3Fautoplay%3D1%23t`],
    ['an already encoded piece is encoded again', 'a%2Fb', `${PLAYER}embed/a%252Fb`],
    ['a key ending with "/" is no usable key', 'abc/', ''],
    ['a key climbing out of embed/ is no usable key', 'x/..', ''],
    ['a dot key is no usable key', '.', ''],
  ])('outside keys cannot change what the frame loads: %s', (_case, key, address) => {
    expect(youtubeEmbedAddress([trailer({ key })], PLAYER)).toBe(address);
  });
});

describe('YoutubeSourcePipe', () => {
  it('builds on the configured player address', () => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }] });
    const pipe = TestBed.runInInjectionContext(() => new YoutubeSourcePipe());
    // No separator is added between base and path, so the configured base has to bring its own
    // final "/".
    expect(pipe.transform([trailer({ key: 'abc' })])).toBe(`${TEST_SETTINGS.YOUTUBE_PLAYER_URI}embed/abc`);
  });
});
