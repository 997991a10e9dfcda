/** What identifies a media for the lists: TMDb keeps separate id ranges per kind, so one number may name a movie and a series. */
export interface MediaIdentity {
  readonly id?: number | null;
  readonly type?: string;
}

/** True when both records name the same media: the same kind and the same TMDb id. */
export function sameMedia(a: MediaIdentity, b: MediaIdentity): boolean {
  return a.id != null && a.id === b.id && a.type === b.type;
}
