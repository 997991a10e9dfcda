/**
 * One entry per key, the first met kept in place, with the distinct role texts of all its entries joined
 * by ", " in answer order. Entries without a key are kept apart. The entries given are left unchanged.
 */
export function joinRoles<T extends object, K extends keyof T>(
  entries: readonly T[],
  keyOf: (entry: T) => string | undefined,
  role: K,
): T[] {
  const kept: T[] = [];
  const byKey = new Map<string, { entry: T; roles: string[] }>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const text = entry[role];
    const roles = typeof text === 'string' && text !== '' ? [text] : [];
    const met = key === undefined ? undefined : byKey.get(key);
    if (!met) {
      const copy = Object.assign(Object.create(Object.getPrototypeOf(entry) as object) as T, entry);
      kept.push(copy);
      if (key !== undefined) {
        byKey.set(key, { entry: copy, roles });
      }
      continue;
    }
    for (const added of roles) {
      if (!met.roles.includes(added)) {
        met.roles.push(added);
      }
    }
    met.entry[role] = met.roles.join(', ') as T[K];
  }
  return kept;
}
