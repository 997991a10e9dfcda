/*
 * Checks how dates, ratings and running times read in a given locale, and which locale a device's
 * name resolves to. Expected texts are written with plain spaces, so running times pass through
 * `spaced` before they are compared.
 */
import { displayDate } from './calendar-date';
import { displayLocaleOf, formatRating, formatRunningTime } from './display-formats';

/** Intl puts no-break and narrow no-break spaces in French; the reader sees spaces. */
const spaced = (text: string) => text.replace(/\s/g, ' ');

describe('display formats', () => {
  it.each([
    ['fr-FR', '25/04/2001', '7,9/10', '48 min', '2 h 5 min', '2 h'],
    ['en-US', '04/25/2001', '7.9/10', '48 min', '2 hr 5 min', '2 hr'],
    ['en-GB', '25/04/2001', '7.9/10', '48 mins', '2 hrs 5 mins', '2 hrs'],
  ])('in %s: a date %s, a rating %s, running times %s, %s and %s', (locale, date, rating, episode, movie, hours) => {
    expect(displayDate('2001-04-25', locale)).toBe(date);
    // Month 3 is April, and 23:30 is local time: a conversion to UTC would show the 26th in zones
    // behind it.
    expect(displayDate(new Date(2001, 3, 25, 23, 30), locale)).toBe(date);
    expect(formatRating(7.94, locale)).toBe(rating);
    expect(spaced(formatRunningTime(48, locale))).toBe(episode);
    expect(spaced(formatRunningTime(125, locale))).toBe(movie);
    expect(spaced(formatRunningTime(120, locale))).toBe(hours);
  });

  it.each([
    [7.5, '7,5/10'],
    [8, '8,0/10'],
    [6.96, '7,0/10'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('shows the rating %j as %j', (note, shown) => {
    expect(formatRating(note, 'fr-FR')).toBe(shown);
  });

  it.each([
    [0, '0 min'],
    [61, '1 h 1 min'],
    [600, '10 h'],
    [-5, ''],
    [null, ''],
  ])('shows %j minutes as %j', (minutes, shown) => {
    expect(spaced(formatRunningTime(minutes, 'fr-FR'))).toBe(shown);
  });

  // "en_US" and the empty text make Intl throw, while "zz-ZZ" is well formed but unsupported; both
  // paths end at the fallback.
  it.each([
    ['fr-FR', 'fr-FR'],
    ['en_US', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['zz-ZZ', 'en'],
  ])('reads the device locale %j as %j', (name, locale) => {
    expect(displayLocaleOf(name)).toBe(locale);
  });
});
