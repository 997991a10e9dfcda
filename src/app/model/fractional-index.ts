/**
 * Position keys that sort as text: a key between any two can always be made, so one entry can move
 * without renumbering the others, and two devices' orders merge by sorting.
 */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BASE = DIGITS.length;
const KEY = /^[0-9A-Za-z]*[1-9A-Za-z]$/;

export function isPositionKey(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && KEY.test(value);
}

/** A key after `before` and before `after` (no bound when undefined); `before` < `after` as text. Keys never end in "0". */
export function keyBetween(before: string | undefined, after: string | undefined): string {
  const low = before ?? '';
  if (after !== undefined && !(low < after)) throw new RangeError('keyBetween needs before < after');
  return midpoint(low, after);
}

function midpoint(low: string, high: string | undefined): string {
  if (high !== undefined) {
    let shared = 0;
    while ((low[shared] ?? '0') === high[shared]) shared++;
    if (shared > 0) return high.slice(0, shared) + midpoint(low.slice(shared), high.slice(shared));
  }
  const lowDigit = low ? DIGITS.indexOf(low[0]) : 0;
  const highDigit = high !== undefined ? DIGITS.indexOf(high[0]) : BASE;
  if (highDigit - lowDigit > 1) return DIGITS[Math.floor((lowDigit + highDigit) / 2)];
  // Neighbouring digits: the higher one alone sorts between when more follows it, else go one digit deeper.
  if (high !== undefined && high.length > 1) return high[0];
  return DIGITS[lowDigit] + midpoint(low.slice(1), undefined);
}

/** `count` keys, in order, spread between the bounds, so that many new entries keep short keys. */
export function keysBetween(before: string | undefined, after: string | undefined, count: number): string[] {
  if (count <= 0) return [];
  const middle = keyBetween(before, after);
  const left = Math.floor((count - 1) / 2);
  return [...keysBetween(before, middle, left), middle, ...keysBetween(middle, after, count - 1 - left)];
}

/**
 * Keys for a list in its order, keeping as many of the entries' known keys as still sort in that
 * order (a longest increasing run), so a change renames few entries.
 */
export function positionKeys(known: readonly (string | undefined)[]): string[] {
  const kept = longestIncreasing(known);
  const keys: string[] = new Array<string>(known.length);
  let index = 0;
  while (index < known.length) {
    if (kept.has(index)) {
      keys[index] = known[index]!;
      index++;
      continue;
    }
    let end = index;
    while (end < known.length && !kept.has(end)) end++;
    const fresh = keysBetween(index > 0 ? keys[index - 1] : undefined, end < known.length ? known[end] : undefined, end - index);
    fresh.forEach((key, offset) => (keys[index + offset] = key));
    index = end;
  }
  return keys;
}

/** Indexes of a longest strictly increasing run of the valid keys (patience sorting). */
function longestIncreasing(keys: readonly (string | undefined)[]): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(keys.length).fill(-1);
  keys.forEach((key, index) => {
    if (!isPositionKey(key)) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (keys[tails[mid]]! < key) low = mid + 1;
      else high = mid;
    }
    previous[index] = low > 0 ? tails[low - 1] : -1;
    tails[low] = index;
  });
  const kept = new Set<number>();
  for (let index = tails.length ? tails[tails.length - 1] : -1; index >= 0; index = previous[index]) kept.add(index);
  return kept;
}
