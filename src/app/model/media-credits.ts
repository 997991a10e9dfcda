/*
 * Holds a media's cast and crew, with `_crew` as the stored field behind the `crew` accessor,
 * whose setter also derives `director`.
 */
import type { CastPersonInfo } from './cast-person-info';
import type { CrewPersonInfo } from './crew-person-info';

export class MediaCredits {
  declare cast?: CastPersonInfo[];
  declare _crew?: CrewPersonInfo[] | null;
  declare director?: CrewPersonInfo;

  get crew(): CrewPersonInfo[] | null | undefined {
    return this._crew;
  }

  /** Also picks the director: the last member whose job is exactly "Director". */
  set crew(value: CrewPersonInfo[] | null) {
    this._crew = value;
    if (value === null || value === undefined) {
      return;
    }
    // A crew without a match leaves the earlier `director` in place.
    for (const member of value) {
      if (member.job === 'Director') {
        this.director = member;
      }
    }
  }
}
