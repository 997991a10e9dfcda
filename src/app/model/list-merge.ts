import { sameMedia } from './same-media';
import type { MediaIdentity } from './same-media';
import { withMissingMarks } from './watched-marks';

/** Entities carry null where absent; identity reads only the kind and the id. */
type Identified = { readonly id?: number | null; readonly type?: string | null };

export interface MediaLists<T extends Identified> {
  readonly remind: readonly T[];
  readonly watched: readonly T[];
}

export interface MergeOutcome<T extends Identified> {
  readonly lists: { remind: T[]; watched: T[] };
  readonly addedToRemind: number;
  readonly addedToWatched: number;
  /** Media of the incoming lists the store already held where they belong (or already watched). */
  readonly alreadyThere: number;
}

/**
 * Lists of thousands are compared through a set, so each media is keyed once. Two records get the
 * same key exactly when `sameMedia` holds for them (records without an id never match anything).
 */
export function identityKey(media: Identified): string | undefined {
  return media.id === undefined || media.id === null ? undefined : `${media.type ?? ''}\u0000${media.id}`;
}

class MediaSet {
  private readonly keys = new Set<string>();

  constructor(list: readonly Identified[] = []) {
    list.forEach((media) => this.add(media));
  }

  has(media: Identified): boolean {
    const key = identityKey(media);
    return key !== undefined && this.keys.has(key);
  }

  add(media: Identified): void {
    const key = identityKey(media);
    if (key !== undefined) this.keys.add(key);
  }

  delete(media: Identified): void {
    const key = identityKey(media);
    if (key !== undefined) this.keys.delete(key);
  }
}

function distinct<T extends Identified>(list: readonly T[]): T[] {
  const seen = new MediaSet();
  return list.filter((media) => {
    if (seen.has(media)) return false;
    seen.add(media);
    return true;
  });
}

/** Each media once, the first copy taking the rating, note or date it lacks from the later ones (a diary and a ratings file). */
function distinctWatched<T extends Identified>(list: readonly T[]): T[] {
  const first = new Map<string, number>();
  const result: T[] = [];
  for (const media of list) {
    const key = identityKey(media);
    const at = key === undefined ? undefined : first.get(key);
    if (at === undefined) {
      if (key !== undefined) first.set(key, result.length);
      result.push(media);
    } else {
      result[at] = withMissingMarks(result[at], media);
    }
  }
  return result;
}

/**
 * Adds what is missing and keeps what is there; a watched media already stored takes the rating,
 * note or date it lacks from the incoming one, and keeps its own. A media watched in the incoming lists ends in the
 * watched list: the stored record moves there from the remind list, as marking it watched does.
 */
export function mergeLists<T extends Identified>(current: MediaLists<T>, incoming: MediaLists<T>): MergeOutcome<T> {
  const watched = [...current.watched];
  const inWatched = new MediaSet(watched);
  const storedWatched = new Map<string, number>();
  watched.forEach((media, index) => {
    const key = identityKey(media);
    if (key !== undefined && !storedWatched.has(key)) storedWatched.set(key, index);
  });
  const inRemind = new MediaSet(current.remind);
  const moved = new MediaSet();
  let addedToRemind = 0;
  let addedToWatched = 0;
  let alreadyThere = 0;
  const incomingWatched = distinctWatched(incoming.watched);
  const willBeWatched = new MediaSet(incomingWatched);
  for (const media of incomingWatched) {
    if (inWatched.has(media)) {
      const index = storedWatched.get(identityKey(media)!);
      if (index !== undefined) watched[index] = withMissingMarks(watched[index], media);
      alreadyThere++;
      continue;
    }
    const stored = inRemind.has(media)
      ? current.remind.find((other) => sameMedia(other as MediaIdentity, media as MediaIdentity))
      : undefined;
    if (stored) {
      moved.add(stored);
      inRemind.delete(stored);
    }
    watched.push(stored ? withMissingMarks(stored, media) : media);
    inWatched.add(media);
    addedToWatched++;
  }
  const remind = current.remind.filter((media) => !moved.has(media));
  for (const media of distinct(incoming.remind)) {
    if (willBeWatched.has(media)) continue;
    if (inRemind.has(media) || inWatched.has(media)) {
      alreadyThere++;
      continue;
    }
    remind.push(media);
    inRemind.add(media);
    addedToRemind++;
  }
  return { lists: { remind, watched }, addedToRemind, addedToWatched, alreadyThere };
}

/** The incoming lists as they will be stored in place of the current ones: each media once, watched wins. */
export function replacementLists<T extends Identified>(incoming: MediaLists<T>): { remind: T[]; watched: T[] } {
  const watched = distinctWatched(incoming.watched);
  const inWatched = new MediaSet(watched);
  const remind = distinct(incoming.remind).filter((media) => !inWatched.has(media));
  return { remind, watched };
}

/** How many stored media of each list a replacement would drop: those the incoming lists do not hold at all. */
export function replacementLosses<T extends Identified>(
  current: MediaLists<T>,
  incoming: MediaLists<T>,
): { remind: number; watched: number } {
  const kept = new MediaSet([...incoming.remind, ...incoming.watched]);
  const lost = (list: readonly T[]) => list.filter((media) => !kept.has(media)).length;
  return { remind: lost(current.remind), watched: lost(current.watched) };
}
