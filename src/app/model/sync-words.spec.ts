/*
 * Takes one fixed secret through its two written forms, words and link fragment, and back again,
 * then feeds each reader damaged input. Bad words must say what is wrong with them, while a bad
 * fragment gives just undefined.
 */
import { pairingFragment, readWords, secretFromFragment, secretToWords } from './sync-words';

/**
 * The bytes run 0, 17, 34 up to 15 * 17 = 255, so both ends of the byte range are covered.
 */
const secret = Uint8Array.from({ length: 16 }, (_, index) => index * 17);

describe('sync words', () => {
  it('shows a secret as 12 words and reads it back, whatever the spacing and case', () => {
    const words = secretToWords(secret);
    expect(words).toHaveLength(12);
    expect(readWords(`  ${words.join('\n').toUpperCase()}  `)).toEqual({ kind: 'secret', secret });
  });

  it.each([
    [
      'a word not on the list, by its place',
      (words: string[]) => [...words.slice(0, 4), 'reelist', ...words.slice(5)],
      { kind: 'unknownWord', word: 'reelist', position: 5 },
    ],
    ['too few words', (words: string[]) => words.slice(0, 11), { kind: 'count', count: 11 }],
    ['two words swapped', (words: string[]) => [words[1], words[0], ...words.slice(2)], { kind: 'checksum' }],
  ])('names %s before anything is sent', (_name, change, expected) => {
    // readWords checks the count, then the list, then the checksum, so the swapped words get past
    // the first two checks.
    expect(readWords(change(secretToWords(secret)).join(' '))).toEqual(expected);
  });

  it('carries the secret in a pairing link’s fragment, and refuses anything else there', () => {
    expect(secretFromFragment(`#${pairingFragment(secret)}`)).toEqual(secret);
    // Sixteen bytes make 22 base64url characters without padding: the row of plus signs has the
    // right length but lies outside that alphabet.
    expect(['', '#abc', `#${pairingFragment(secret)}x`, '#' + '+'.repeat(22)].map(secretFromFragment)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
