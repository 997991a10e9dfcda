import { mediaDate } from '../answers/media-answers';
import type { Catalogue } from '../catalogue/catalogue';
import type { Json, MediaRecord, MediaType } from '../catalogue/catalogue-types';
import { formatDay, parseDay } from '../episodes/calendar-days';

/** Dates of the records that follow today (the agenda's); every other record keeps its catalogue date. */
export class FloatingDates {
  constructor(
    private readonly catalogue: Catalogue,
    private readonly today: () => string,
  ) {}

  /** The release or first air date as answered today. */
  dateOf(media: MediaRecord): string {
    if (media.floatingDays === undefined) return mediaDate(media);
    return formatDay(parseDay(this.today())! + media.floatingDays);
  }

  /** A movie's details: its release date and whether it is out yet. */
  overlayDetails(media: MediaRecord, details: Json): void {
    if (media.floatingDays === undefined) return;
    const date = this.dateOf(media);
    if (media.type === 'tv') {
      details['first_air_date'] = date;
      return;
    }
    details['release_date'] = date;
    details['status'] = date <= this.today() ? 'Released' : 'Post Production';
  }

  /** Credit rows of a person's answer; `type` for rows without `media_type`. */
  overlayCredits(credits: unknown, type?: MediaType): void {
    if (credits === null || typeof credits !== 'object') return;
    for (const role of ['cast', 'crew']) {
      const rows = (credits as Json)[role];
      if (!Array.isArray(rows)) continue;
      for (const row of rows as Json[]) {
        const rowType = (row['media_type'] as MediaType | undefined) ?? type;
        const media = rowType && typeof row['id'] === 'number' ? this.catalogue.media(rowType, row['id']) : undefined;
        if (media?.floatingDays === undefined) continue;
        const date = this.dateOf(media);
        if (rowType === 'movie') row['release_date'] = date;
        else {
          row['first_air_date'] = date;
          if ('first_credit_air_date' in row) row['first_credit_air_date'] = date;
        }
      }
    }
  }
}
