/*
 * Checks that calendar dates keep their day whatever the time zone: read from text, written back,
 * shown in a locale, and compared to count years. Dates are built and inspected through local
 * components, never through UTC.
 */
import { completedYears, displayDate, formatCalendarDate, parseCalendarDate } from './calendar-date';

function ymd(date: Date | undefined): [number, number, number] | undefined {
  return date && [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

describe('calendar dates', () => {
  // The year 0099 must stay 99; the Date constructor alone would make it 1999.
  it.each([
    ['2010-12-02', [2010, 12, 2]],
    ['1963-12-18', [1963, 12, 18]],
    ['2000-02-29', [2000, 2, 29]],
    ['2024-01-01', [2024, 1, 1]],
    ['0099-06-01', [99, 6, 1]],
  ])('reads %s as that local calendar date', (text, expected) => {
    const date = parseCalendarDate(text);
    expect(ymd(date)).toEqual(expected);
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
  });

  // "2010-02-30" fits the pattern, but Date rolls it over to 2 March, and the mismatch with the
  // parts asked for gives it away.
  it.each([
    [''],
    ['2010-13-01'],
    ['2010-02-30'],
    ['2001-02-29'],
    ['2010-2-3'],
    ['2010-12-02T00:00:00.000Z'],
    [' 2010-12-02'],
    ['02/12/2010'],
    [null],
    [undefined],
    [20101202],
  ])('reads nothing from %j', (text) => {
    expect(parseCalendarDate(text)).toBeUndefined();
  });

  it('writes the local calendar date back as the same text', () => {
    for (const text of ['2010-12-02', '2000-02-29', '1999-12-31', '2021-01-01']) {
      expect(formatCalendarDate(parseCalendarDate(text)!)).toBe(text);
    }
    expect(formatCalendarDate(new Date(2021, 0, 8, 23, 59))).toBe('2021-01-08');
  });

  // The text ending in 23:00Z keeps its own day, 31 January; converted to Paris time it would show
  // 1 February.
  it.each([
    [new Date(2010, 11, 2), '02/12/2010'],
    [new Date(2021, 0, 8, 23, 30), '08/01/2021'],
    ['2010-12-02', '02/12/2010'],
    ['1999-01-31T23:00:00.000Z', '31/01/1999'],
    [new Date(Number.NaN), ''],
    ['', ''],
    ['yesterday', ''],
    ['2010-02-30', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j in French', (value, shown) => {
    expect(displayDate(value, 'fr-FR')).toBe(shown);
  });

  // Someone born on 29 February turns a year older on 1 March in a common year: 26 on 28 February
  // 2027, 27 the day after.
  it.each([
    // birth, today, years
    ['1990-06-15', '2026-06-15', 36],
    ['1990-06-16', '2026-06-15', 35],
    ['1990-06-14', '2026-06-15', 36],
    ['1990-12-31', '2026-01-01', 35],
    ['1990-01-01', '2026-12-31', 36],
    ['2000-02-29', '2027-02-28', 26],
    ['2000-02-29', '2027-03-01', 27],
    ['2000-02-29', '2028-02-29', 28],
    ['2026-06-15', '2026-06-15', 0],
  ])('born %s is on %s %i years old', (birth, today, years) => {
    expect(completedYears(parseCalendarDate(birth)!, parseCalendarDate(today)!)).toBe(years);
  });
});
