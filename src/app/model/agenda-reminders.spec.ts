/*
 * Follows reminders from the stored choices to one digest per day, then to the digests a phone
 * keeps pending or a web app shows now. The current moment is always passed in as local
 * "YYYY-MM-DDTHH:MM" text. Such texts have a fixed width, so comparing them as strings orders them
 * in time, which both selections rely on.
 */
import type { AgendaEvent } from './agenda-events';
import {
  DEFAULT_REMINDERS,
  MAX_PENDING_REMINDERS,
  dueDigest,
  localMoment,
  momentDate,
  pendingDigests,
  reminderDigests,
  remindersOf,
} from './agenda-reminders';

const episode = (date: string, id = 1): AgendaEvent => ({
  kind: 'episode',
  uid: `tv-${id}-s1-e1-${date}`,
  date,
  media: { type: 'tv', id, name: `Series ${id}` },
  season: 1,
  episode: 1,
});
const release = (date: string, id = 2): AgendaEvent => ({
  kind: 'release',
  uid: `movie-${id}-digital-${date}`,
  date,
  media: { type: 'movie', id, name: `Movie ${id}` },
  release: 'digital',
});
/**
 * A personWork event whose media is a movie: the day-before list goes by media type, not by event
 * kind, so this one counts there.
 */
const personMovie = (date: string): AgendaEvent => ({
  kind: 'personWork',
  uid: `person-7-movie-3-directing`,
  date,
  media: { type: 'movie', id: 3, name: 'Their movie' },
  person: { id: 7, name: 'A director' },
  role: 'directing',
});

const TODAY = '2027-01-14';

describe('remindersOf', () => {
  // Each member falls back on its own: "24:00" gives way to 18:00 while `enabled: true` beside it
  // is kept, and a missing dayBefore reads as false.
  it.each([
    ['nothing stored', null, DEFAULT_REMINDERS],
    ['no object', 'on', DEFAULT_REMINDERS],
    ['all members', { enabled: true, time: '07:30', dayBefore: true }, { enabled: true, time: '07:30', dayBefore: true }],
    ['an hour out of the day', { enabled: true, time: '24:00' }, { enabled: true, time: '18:00', dayBefore: false }],
    ['a time without minutes', { time: '7' }, DEFAULT_REMINDERS],
    ['members of the wrong type', { enabled: 'yes', time: 1800, dayBefore: 1 }, DEFAULT_REMINDERS],
  ])('%s', (_, stored, expected) => {
    expect(remindersOf(stored)).toEqual(expected);
  });
});

describe('reminderDigests', () => {
  const on = { enabled: true, time: '18:00', dayBefore: false };

  it("gives each day with events one digest, at the hour chosen, with an id of its day, over 14 days from today's", () => {
    // Fourteen days from the 14th end on the 27th, so the event of the 28th is left out, as is the
    // one of the 13th, already past.
    const events = [
      episode('2027-01-13'),
      episode(TODAY),
      release(TODAY),
      episode('2027-01-20'),
      episode('2027-01-27'),
      episode('2027-01-28'),
    ];
    const digests = reminderDigests(events, TODAY, on);
    expect(digests.map(({ id, day, at, today }) => ({ id, day, at, count: today.length }))).toEqual([
      { id: 20270114, day: TODAY, at: '2027-01-14T18:00', count: 2 },
      { id: 20270120, day: '2027-01-20', at: '2027-01-20T18:00', count: 1 },
      { id: 20270127, day: '2027-01-27', at: '2027-01-27T18:00', count: 1 },
    ]);
  });

  it.each([
    [
      'off',
      false,
      [
        [TODAY, 1, 0],
        ['2027-01-15', 3, 0],
      ],
    ],
    [
      'on: the movies of the next day, series left out',
      true,
      [
        [TODAY, 1, 2],
        ['2027-01-15', 3, 0],
      ],
    ],
  ] as const)('the day before for movies %s', (_, dayBefore, expected) => {
    // Of the three events on the 15th, the release and the person's movie are announced on the
    // 14th, making 2. The 15th still counts 3 either way: the early notice adds to the day's own
    // digest and takes nothing from it.
    const events = [episode(TODAY), release('2027-01-15'), personMovie('2027-01-15'), episode('2027-01-15', 5)];
    const digests = reminderDigests(events, TODAY, { ...on, dayBefore });
    expect(digests.map((digest) => [digest.day, digest.today.length, digest.tomorrow.length])).toEqual(expected);
  });

  it('a movie out the day after the last day scheduled comes with that last day', () => {
    // The 27th has no event of its own; its digest exists only because it looks one day ahead,
    // past the end of the window.
    const digests = reminderDigests([release('2027-01-28')], TODAY, { ...on, dayBefore: true });
    expect(digests.map((digest) => [digest.day, digest.tomorrow.length])).toEqual([['2027-01-27', 1]]);
  });

  it('ids stay the same when the events change, so a rebuild replaces rather than adds', () => {
    const first = reminderDigests([episode('2027-01-16')], TODAY, on);
    // Built a day later, so the 16th moves from offset 2 to offset 1; its id stays 20270116
    // because it is made from the date, not the position.
    const second = reminderDigests([episode('2027-01-16'), release('2027-01-16'), episode('2027-01-17')], '2027-01-15', on);
    expect(second[0].id).toBe(first[0].id);
  });
});

describe('pendingDigests and dueDigest', () => {
  const on = { enabled: true, time: '18:00', dayBefore: false };
  // Shared by the tests below: pendingDigests filters into a new array before sorting, so this one
  // keeps its order.
  const digests = reminderDigests([episode(TODAY), episode('2027-01-15')], TODAY, on);

  // The bound is strict: at 18:00 exactly a digest stops being pending, and from that same minute
  // dueDigest accepts it, so the two never overlap.
  it.each([
    ['before the hour, today is still to come', '2027-01-14T17:59', [TODAY, '2027-01-15']],
    ['at the hour, today is past', '2027-01-14T18:00', ['2027-01-15']],
  ])('%s', (_, now, days) => {
    expect(pendingDigests(digests, now).map((digest) => digest.day)).toEqual(days);
  });

  it(`keeps the ${MAX_PENDING_REMINDERS} soonest`, () => {
    // The moments wrap out of order: index 27 is 28 February at 03:00, index 28 is 1 February at
    // 04:00. No two of the 80 are equal, so the expected order has no ties.
    const many = Array.from({ length: 80 }, (_, index) => ({
      ...digests[1],
      id: index,
      at: `2027-02-${String((index % 28) + 1).padStart(2, '0')}T${String(index % 24).padStart(2, '0')}:00`,
    }));
    // Now lies before every moment, so only the cap removes any: 30 of the 80.
    const kept = pendingDigests(many, '2027-01-14T00:00');
    expect(kept).toHaveLength(MAX_PENDING_REMINDERS);
    expect(kept.map((digest) => digest.at)).toEqual([...many.map((digest) => digest.at)].sort().slice(0, MAX_PENDING_REMINDERS));
  });

  // Only today's digest can be due: on the 16th, the one of the 15th is not caught up on.
  // `shownOn` blocks a digest only when it is the current day.
  it.each([
    ['before the hour', '2027-01-14T17:00', undefined, undefined],
    ['from the hour on', '2027-01-14T21:30', undefined, TODAY],
    ['shown already today', '2027-01-14T21:30', TODAY, undefined],
    ['shown the day before', '2027-01-14T21:30', '2027-01-13', TODAY],
    ['a day without events', '2027-01-16T21:30', undefined, undefined],
  ])('due %s', (_, now, shownOn, day) => {
    expect(dueDigest(digests, now, shownOn)?.day).toBe(day);
  });
});

describe('local moments', () => {
  // Both directions use the machine's local zone and must agree on Date's zero-based months. A
  // time skipped by a clock change would not read back, since Date shifts it.
  it.each(['2027-01-14T18:00', '2027-07-01T02:30', '2027-12-31T23:59'])('%s reads back as written', (moment) => {
    expect(localMoment(momentDate(moment))).toBe(moment);
  });
});
