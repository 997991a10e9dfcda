/*
 * Checks that a device's clock moves forward on each change, that its text form sorts as the
 * clocks do, and that a clock seen from elsewhere is overtaken. Times are passed in as plain
 * numbers, so no case depends on the real clock.
 */
import { compareClocks, formatClock, parseClock, tickClock, witnessClock } from './hybrid-clock';

const A = 'a'.repeat(16);
const B = 'b'.repeat(16);

describe('hybrid clocks', () => {
  it.each([
    ['a first change takes the wall clock', undefined, 1000, { wall: 1000, counter: 0, device: A }],
    ['a later wall clock starts the counter again', { wall: 900, counter: 7, device: A }, 1000, { wall: 1000, counter: 0, device: A }],
    ['the same millisecond counts up', { wall: 1000, counter: 7, device: A }, 1000, { wall: 1000, counter: 8, device: A }],
    ['a wall clock set back never goes back', { wall: 5000, counter: 1, device: A }, 1000, { wall: 5000, counter: 2, device: A }],
    [
      'a full counter moves to the next millisecond',
      { wall: 1000, counter: 0xffff, device: A },
      1000,
      { wall: 1001, counter: 0, device: A },
    ],
  ])('%s', (_name, last, now, expected) => {
    expect(tickClock(last, now, A)).toEqual(expected);
  });

  // The zero padding is what makes both orders agree: counter 10 is written "000a" and sorts after
  // "0002", and wall 999 sorts before 1000.
  it('orders as text exactly as it orders as clocks, and reads back what it writes', () => {
    const clocks = [
      { wall: 1000, counter: 2, device: B },
      { wall: 999, counter: 0xffff, device: B },
      { wall: 1000, counter: 2, device: A },
      { wall: 1000, counter: 10, device: A },
      { wall: 1_766_000_000_000, counter: 0, device: A },
    ];
    const byClock = [...clocks].sort(compareClocks);
    const byText = [...clocks].sort((x, y) => (formatClock(x) < formatClock(y) ? -1 : 1));
    expect(byText).toEqual(byClock);
    for (const clock of clocks) expect(parseClock(formatClock(clock))).toEqual(clock);
    // Refused in turn for being empty, for a wall clock that is not 13 digits, for upper-case hex
    // in the device, and for not being a text.
    expect(['', '1000-0000-' + A, '0000000001000-0000-' + A.toUpperCase(), 42].map(parseClock)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('after seeing another device’s clock, a change here comes after it, even with this wall clock behind', () => {
    const seen = { wall: 9000, counter: 3, device: B };
    // The result is wall 9000, counter 4. The counter has to rise, because on equal wall and
    // counter device A would sort before B.
    const mine = witnessClock({ wall: 1000, counter: 0, device: A }, seen, 1000, A);
    expect(compareClocks(mine, seen)).toBeGreaterThan(0);
    expect(compareClocks(tickClock(mine, 1000, A), seen)).toBeGreaterThan(0);
  });
});
