import { entropyToMnemonic, mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { fromBase64url, toBase64url } from './base64url';

/** 16 random bytes: 128 bits, shown as 12 words. */
export const SYNC_SECRET_BYTES = 16;
export const SYNC_WORD_COUNT = 12;

export type WordsReading =
  | { readonly kind: 'secret'; readonly secret: Uint8Array }
  | { readonly kind: 'count'; readonly count: number }
  /** `position` counts from 1, as the words are shown. */
  | { readonly kind: 'unknownWord'; readonly word: string; readonly position: number }
  | { readonly kind: 'checksum' };

const WORDS = new Set(wordlist);

export function secretToWords(secret: Uint8Array): string[] {
  if (secret.length !== SYNC_SECRET_BYTES) throw new RangeError(`a sync secret has ${SYNC_SECRET_BYTES} bytes`);
  return entropyToMnemonic(secret, wordlist).split(' ');
}

/** The secret behind typed or pasted words, or what is wrong with them, before anything is sent. */
export function readWords(text: string): WordsReading {
  const words = text
    .normalize('NFKD')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
  if (words.length !== SYNC_WORD_COUNT) return { kind: 'count', count: words.length };
  const unknown = words.findIndex((word) => !WORDS.has(word));
  if (unknown >= 0) return { kind: 'unknownWord', word: words[unknown], position: unknown + 1 };
  try {
    return { kind: 'secret', secret: mnemonicToEntropy(words.join(' '), wordlist) };
  } catch {
    return { kind: 'checksum' };
  }
}

/** The fragment of a pairing link: never sent to a server, as fragments are not. */
export function pairingFragment(secret: Uint8Array): string {
  return toBase64url(secret);
}

export function secretFromFragment(fragment: string): Uint8Array | undefined {
  const bytes = fromBase64url(fragment.replace(/^#/, ''));
  return bytes?.length === SYNC_SECRET_BYTES ? bytes : undefined;
}
