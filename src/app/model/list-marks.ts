/** A media as the marks know it: its TMDb id and kind, as entities and stored records hold them. */
export interface MarkedMedia {
  readonly id?: number | null;
  readonly type?: string | null;
}

/** Which of the two lists holds a media. */
export type ListMark = 'remind' | 'watched';

/** The key of a media for the marks: its kind and TMDb id, since one id may name a movie and a series. */
export function listMarkKey(media: MarkedMedia): string | undefined {
  return media.id === null || media.id === undefined || !media.type ? undefined : `${media.type}:${media.id}`;
}

/** The list each media is on; one on both lists shows as still to watch, where the user will look for it. */
export function listMarks(remind: readonly MarkedMedia[], watched: readonly MarkedMedia[]): ReadonlyMap<string, ListMark> {
  const marks = new Map<string, ListMark>();
  for (const [list, mark] of [
    [watched, 'watched'],
    [remind, 'remind'],
  ] as const) {
    for (const media of list) {
      const key = listMarkKey(media);
      if (key !== undefined) {
        marks.set(key, mark);
      }
    }
  }
  return marks;
}
