import { sameMedia, type MediaIdentity } from './same-media';

/** Entities carry null where absent; identity reads only the kind and the id. */
type Identified = { readonly id?: number | null; readonly type?: string | null };

function same(a: Identified, b: Identified): boolean {
  return sameMedia(a as MediaIdentity, b as MediaIdentity);
}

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

function distinct<T extends Identified>(list: readonly T[]): T[] {
  const kept: T[] = [];
  for (const media of list) {
    if (!kept.some((other) => same(other, media))) kept.push(media);
  }
  return kept;
}

/**
 * Adds what is missing and keeps what is there. A media watched in the incoming lists ends in the
 * watched list: the stored record moves there from the remind list, as marking it watched does.
 */
export function mergeLists<T extends Identified>(current: MediaLists<T>, incoming: MediaLists<T>): MergeOutcome<T> {
  const remind = [...current.remind];
  const watched = [...current.watched];
  let addedToRemind = 0;
  let addedToWatched = 0;
  let alreadyThere = 0;
  const incomingWatched = distinct(incoming.watched);
  for (const media of incomingWatched) {
    if (watched.some((other) => same(other, media))) {
      alreadyThere++;
      continue;
    }
    const index = remind.findIndex((other) => same(other, media));
    watched.push(index >= 0 ? remind.splice(index, 1)[0] : media);
    addedToWatched++;
  }
  for (const media of distinct(incoming.remind)) {
    if (incomingWatched.some((other) => same(other, media))) continue;
    if (remind.some((other) => same(other, media)) || watched.some((other) => same(other, media))) {
      alreadyThere++;
      continue;
    }
    remind.push(media);
    addedToRemind++;
  }
  return { lists: { remind, watched }, addedToRemind, addedToWatched, alreadyThere };
}

/** The incoming lists as they will be stored in place of the current ones: each media once, watched wins. */
export function replacementLists<T extends Identified>(incoming: MediaLists<T>): { remind: T[]; watched: T[] } {
  const watched = distinct(incoming.watched);
  const remind = distinct(incoming.remind).filter((media) => !watched.some((other) => same(other, media)));
  return { remind, watched };
}

/** How many stored media of each list a replacement would drop: those the incoming lists do not hold at all. */
export function replacementLosses<T extends Identified>(
  current: MediaLists<T>,
  incoming: MediaLists<T>,
): { remind: number; watched: number } {
  const kept = [...incoming.remind, ...incoming.watched];
  const lost = (list: readonly T[]) => list.filter((media) => !kept.some((other) => same(other, media))).length;
  return { remind: lost(current.remind), watched: lost(current.watched) };
}
