/*
 * Checks the text built for sharing as a table of lists and exact expected strings, centred on
 * what gets left out: nameless media, unknown years, and separators at either end.
 */
import type { MediaInfo } from '../../model/media-info';
import { shareText } from './share-text';

/**
 * The cast lets null and undefined names through, which the cases need. Leaving out the date gives
 * undefined, and like null or the unreadable 'soon' it yields the bare name.
 */
const media = (name: string | null | undefined, releaseDate?: string | null): MediaInfo =>
  ({ id: 1, type: 'movie', name, releaseDate }) as MediaInfo;

describe('the shared remind list', () => {
  it.each([
    ['an empty list', [], ''],
    ['one media with its year', [media('Interstellar', '2014-11-05')], 'Interstellar (2014)'],
    [
      'one line per media, none ending with a comma',
      [media('Interstellar', '2014-11-05'), media('Lupin', '2021-01-08')],
      'Interstellar (2014)\nLupin (2021)',
    ],
    ['a comma inside a name kept as it is', [media('Tom, Jerry'), media('Dune')], 'Tom, Jerry\nDune'],
    ['no year for a missing or unreadable date', [media('Alien', null), media('Dark', 'soon')], 'Alien\nDark'],
    [
      'no empty line, and no separator at an end, for media without a name',
      [media(undefined), media('Alien'), media('  '), media(null)],
      'Alien',
    ],
    ['nothing when no media has a name', [media(''), media(undefined)], ''],
    ['the spaces around a name dropped', [media('  Alien ')], 'Alien'],
  ])('for %s: %j', (_case, list, text) => {
    expect(shareText(list)).toBe(text);
  });
});
