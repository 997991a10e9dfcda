import { sameMedia, type MediaIdentity } from './same-media';

export interface MediaLists<T extends MediaIdentity> {
  readonly remind: readonly T[];
  readonly watched: readonly T[];
}

export interface MergeOutcome<T extends MediaIdentity> {
  readonly lists: { remind: T[]; watched: T[] };
  readonly addedToRemind: number;
  readonly addedToWatched: number;
  /** Media of the incoming lists the store already held where they belong (or already watched). */
  readonly alreadyThere: number;
}

function distinct<T extends MediaIdentity>(list: readonly T[]): T[] {
  const kept: T[] = [];
  for (const media of list) {
    if (!kept.some((other) => sameMedia(other, media))) kept.push(media);
  }
  return kept;
}

/**
 * Adds what is missing and keeps what is there. A media watched in the incoming lists ends in the
 * watched list: the stored record moves there from the remind list, as marking it watched does.
 */
export function mergeLists<T extends MediaIdentity>(current: MediaLists<T>, incoming: MediaLists<T>): MergeOutcome<T> {
  const remind = [...current.remind];
  const watched = [...current.watched];
  let addedToRemind = 0;
  let addedToWatched = 0;
  let alreadyThere = 0;
  const incomingWatched = distinct(incoming.watched);
  for (const media of incomingWatched) {
    if (watched.some((other) => sameMedia(other, media))) {
      alreadyThere++;
      continue;
    }
    const index = remind.findIndex((other) => sameMedia(other, media));
    watched.push(index >= 0 ? remind.splice(index, 1)[0] : media);
    addedToWatched++;
  }
  for (const media of distinct(incoming.remind)) {
    if (incomingWatched.some((other) => sameMedia(other, media))) continue;
    if (remind.some((other) => sameMedia(other, media)) || watched.some((other) => sameMedia(other, media))) {
      alreadyThere++;
      continue;
    }
    remind.push(media);
    addedToRemind++;
  }
  return { lists: { remind, watched }, addedToRemind, addedToWatched, alreadyThere };
}

/** The incoming lists as they will be stored in place of the current ones: each media once, watched wins. */
export function replacementLists<T extends MediaIdentity>(incoming: MediaLists<T>): { remind: T[]; watched: T[] } {
  const watched = distinct(incoming.watched);
  const remind = distinct(incoming.remind).filter((media) => !watched.some((other) => sameMedia(other, media)));
  return { remind, watched };
}

/** How many stored media of each list a replacement would drop: those the incoming lists do not hold at all. */
export function replacementLosses<T extends MediaIdentity>(
  current: MediaLists<T>,
  incoming: MediaLists<T>,
): { remind: number; watched: number } {
  const kept = [...incoming.remind, ...incoming.watched];
  const lost = (list: readonly T[]) => list.filter((media) => !kept.some((other) => sameMedia(other, media))).length;
  return { remind: lost(current.remind), watched: lost(current.watched) };
}
