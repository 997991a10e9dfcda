/*
 * Checks the exported calendar by reading it back with ical.js, then looks at the raw text for
 * line ends, folding and escaping. Both entries go through one export whose text the first two
 * tests share.
 */
import ICAL from 'ical.js';
import { escapeText, foldLine, icalendar } from './icalendar';

/**
 * Folding limits count UTF-8 octets, not string length: "é" is one character but two octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;

describe('iCalendar export', () => {
  // The first date is the last day of a year, so its exclusive end must roll over to 1 January.
  // Its summary holds a comma, a semicolon and a final backslash, which must survive the round
  // trip.
  const entries = [
    {
      uid: 'tv-1399-s2-e5',
      date: '2026-12-31',
      summary: 'Reelist · Série · S02E05 Le « trône », enfin; vraiment\\',
      url: 'https://app.example/tv/1399/season/2',
    },
    {
      uid: 'movie-550-digital-2027-01-02',
      date: '2027-01-02',
      summary: 'Reelist · Film · Fight Club',
      description: 'Deux lignes\net plus',
    },
  ];
  const text = icalendar(entries, new Date('2026-12-25T10:00:00Z'), '-//Reelist//Agenda//FR');

  it('parses with a strict parser: one all-day event per entry, its UID, text and next-day end kept', () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
    expect(
      events.map((event) => [event.uid, event.summary, event.startDate.toString(), event.endDate.toString(), event.startDate.isDate]),
    ).toEqual([
      [entries[0].uid, entries[0].summary, '2026-12-31', '2027-01-01', true],
      [entries[1].uid, entries[1].summary, '2027-01-02', '2027-01-03', true],
    ]);
    expect(events[1].description).toBe('Deux lignes\net plus');
    expect(calendar.getAllSubcomponents('vevent')[0].getFirstPropertyValue('url')).toBe(entries[0].url);
  });

  it('ends every line with CRLF and folds long lines at 75 octets, never inside a character', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n').every((line) => octets(line) <= 75)).toBe(true);
    // The first line takes 8 octets of "SUMMARY:" and 33 letters, 74 in all, since one more would
    // make 76. A continuation takes a space and 37 letters, exactly 75.
    const long = `SUMMARY:${'é'.repeat(100)}`;
    const folded = foldLine(long).split('\r\n');
    expect(folded.every((line) => octets(line) <= 75)).toBe(true);
    // Dropping the one leading space of each continuation must give back the original line.
    expect(folded.map((line, index) => (index ? line.slice(1) : line)).join('')).toBe(long);
  });

  it.each([
    ['a;b,c', 'a\\;b\\,c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\r\nlines\nthree', 'two\\nlines\\nthree'],
  ])('escapes %j', (raw, escaped) => expect(escapeText(raw)).toBe(escaped));
});
