/** A TMDb identifier as an address holds it: a positive integer written plainly, or undefined. */
export function tmdbIdOf(text: unknown): number | undefined {
  if (typeof text === 'number') {
    return Number.isSafeInteger(text) && text > 0 ? text : undefined;
  }
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) {
    return undefined;
  }
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
