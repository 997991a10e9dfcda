import { NumberToDatePipe, formatDuration } from './number-to-date.pipe';

describe('formatDuration', () => {
  it.each([
    [125, '2h 05min'],
    [90, '1h 30min'],
    [59, '0h 59min'],
    [600, '10h 00min'],
    [0, '0h 00min'],
    [61, '1h 01min'],
  ])('%i minutes give %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
    expect(new NumberToDatePipe().transform(minutes)).toBe(text);
  });
});
