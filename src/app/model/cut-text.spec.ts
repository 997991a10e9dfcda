/*
 * Checks that cutText returns a text up to the limit unchanged and ends a longer one with an
 * ellipsis.
 */
import { MAX_TEXT_LENGTH, cutText } from './cut-text';

describe('cutText', () => {
  // In the emoji row unit 20,000 is a high surrogate, so the cut steps back to 19,999.
  it.each([
    ['a short text', 'Fight Club', 'Fight Club'],
    ['a text of exactly the limit', 'a'.repeat(MAX_TEXT_LENGTH), 'a'.repeat(MAX_TEXT_LENGTH)],
    ['a longer text', 'a'.repeat(MAX_TEXT_LENGTH + 1), 'a'.repeat(MAX_TEXT_LENGTH) + '…'],
    ['a cut inside an emoji', 'a'.repeat(MAX_TEXT_LENGTH - 1) + '😀b', 'a'.repeat(MAX_TEXT_LENGTH - 1) + '…'],
  ])('keeps or cuts %s', (_case, text, expected) => {
    expect(cutText(text)).toBe(expected);
  });

  it('cuts a 10 MB overview at once', () => {
    expect(cutText('x'.repeat(10_000_000))).toHaveLength(MAX_TEXT_LENGTH + 1);
  });
});
