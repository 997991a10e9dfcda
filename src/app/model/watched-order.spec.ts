/*
 * Checks the three orders of the watched list, then how a rating is drawn as five icons and
 * written in a locale. Unfit marks count as absent throughout.
 */
import { sortWatched } from './watched-order';
import type { WatchedOrder } from './watched-order';
import { formatStars, starIcons } from './watched-marks';

const list = [
  { id: 1, name: 'Zodiac', watchedAt: '2024-05-01', rating: 4 },
  { id: 2, name: 'alien', rating: 5 },
  { id: 3, name: 'Élise', watchedAt: '2025-01-10' },
  { id: 4, name: 'Brazil', watchedAt: '2024-05-01', rating: 4 },
  { id: 5, name: 'Amélie', watchedAt: 'hier', rating: 9 },
  { id: 6, name: 'Alien 10' },
  { id: 7, name: 'Alien 2', watchedAt: '2025-01-10', rating: 2.5 },
];

describe('sorting the watched list', () => {
  // By rating, 1 and 4 tie on stars and day and keep list order; 3 leads the unrated because it
  // has a day. By title, case and accents are ignored and numbers compare by value, so Alien 2
  // precedes Alien 10.
  it.each<[WatchedOrder, number[]]>([
    // undated last, in list order; an unfit date or rating reads as absent
    ['watchedAt', [3, 7, 1, 4, 2, 5, 6]],
    ['rating', [2, 1, 4, 7, 3, 5, 6]],
    ['title', [2, 7, 6, 5, 4, 3, 1]],
  ])('by %s', (order, ids) => {
    expect(sortWatched(list, order, 'fr-FR').map((media) => media.id)).toEqual(ids);
  });

  it('leaves the stored list as it is', () => {
    const copy = [...list];
    sortWatched(list, 'title', 'en');
    expect(list).toEqual(copy);
  });
});

describe('stars', () => {
  // 3.5 is 7 halves, used up two per star: three full, one half, one empty.
  it.each([
    [3.5, '★★★½☆'],
    [5, '★★★★★'],
    [0.5, '½☆☆☆☆'],
    [undefined, '☆☆☆☆☆'],
    [7, '☆☆☆☆☆'],
  ])('%s draws %s', (rating, stars) => {
    const drawn = { star: '★', 'star-half': '½', 'star-outline': '☆' };
    expect(
      starIcons(rating)
        .map((icon) => drawn[icon])
        .join(''),
    ).toBe(stars);
  });

  it.each([
    ['fr-FR', 3.5, '3,5'],
    ['en-US', 3.5, '3.5'],
    ['fr-FR', 4, '4'],
  ])('in %s, %s reads %s', (locale, rating, text) => {
    expect(formatStars(rating, locale)).toBe(text);
  });
});
