import { ErrorHandler, Injectable, inject } from '@angular/core';
import { formatCalendarDate } from '../model/calendar-date';
import type { MediaInfo } from '../model/media-info';
import { isCompleted } from '../model/series-outline';
import type { OutlineEpisode, SeriesOutline } from '../model/series-outline';
import type { SeasonCount } from '../model/series-progress';
import { ClockService } from '../platform/clock.service';
import { NoticeService } from './notice.service';
import type { NoticeAction } from './notice.service';
import { RemindListActionsService } from './remind-list-actions.service';
import { RemindListService } from './remind-list.service';
import type { ProgressEdit } from './remind-list.service';

/** The seasons' counts as the progress keeps them. */
export function seasonCounts(outline: SeriesOutline): SeasonCount[] {
  return outline.seasons.map((season) => ({ season: season.season, episodes: season.episodeCount }));
}

/**
 * The episode actions of the series pages, with their notices: every change ends with a notice
 * whose "Annuler" puts the progress back exactly; one that could not be stored is reported and told.
 * Completing an ended series on the remind list offers to move it to the watched list.
 */
@Injectable({ providedIn: 'root' })
export class SeriesProgressActionsService {
  private readonly lists = inject(RemindListService);
  private readonly listActions = inject(RemindListActionsService);
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly clock = inject(ClockService);

  /** Today's calendar date, as TMDb's air dates are written. */
  today(): string {
    return formatCalendarDate(this.clock.now());
  }

  /** Marks the episodes watched now; the series on no list goes on the remind list with them. */
  async mark(series: MediaInfo, outline: SeriesOutline, episodes: readonly OutlineEpisode[]): Promise<ProgressEdit | undefined> {
    const watchedAt = this.clock.now().toISOString();
    const edit = await this.change(series, () =>
      this.lists.markEpisodes(
        series,
        episodes.map((episode) => ({ season: episode.season, episode: episode.episode, episodeId: episode.id ?? null, watchedAt })),
        { seasons: seasonCounts(outline), status: outline.status ?? null },
      ),
    );
    if (edit === undefined) return undefined;
    const params = { mediaName: series.name ?? '' };
    const message = edit.addedToRemind
      ? await this.notices.countText('series.markedAndAdded', episodes.length, params)
      : await this.notices.countText('series.marked', episodes.length, params);
    const offer =
      isCompleted(outline, edit.progress, this.today()) && this.lists.entryState(series) === 'remind'
        ? await this.moveOffer(series)
        : undefined;
    await this.notices.show(message, edit.changed ? await this.undoAction(edit) : undefined, offer);
    return edit;
  }

  /** Marks the episodes not watched. */
  async unmark(series: MediaInfo, episodes: readonly OutlineEpisode[]): Promise<ProgressEdit | undefined> {
    const edit = await this.change(series, () => this.lists.unmarkEpisodes(series, episodes));
    if (edit === undefined) return undefined;
    const message = await this.notices.countText('series.unmarked', episodes.length, { mediaName: series.name ?? '' });
    await this.notices.show(message, edit.changed ? await this.undoAction(edit) : undefined);
    return edit;
  }

  /** Moves the series to the watched list, with the list's own notice. */
  async moveToWatched(series: MediaInfo): Promise<void> {
    await this.listActions.show(await this.listActions.markWatched(series));
  }

  private async change(series: MediaInfo, run: () => Promise<ProgressEdit>): Promise<ProgressEdit | undefined> {
    try {
      return await run();
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notices.show(await this.notices.text('media.notSaved', { mediaName: series.name ?? '' }));
      return undefined;
    }
  }

  private async moveOffer(series: MediaInfo): Promise<NoticeAction> {
    const text = await this.notices.text('series.moveToWatched');
    return { text, run: () => void this.moveToWatched(series).catch((error: unknown) => this.errorHandler.handleError(error)) };
  }

  /** The notice's undo; it may run after the page is gone. */
  private async undoAction(edit: ProgressEdit): Promise<NoticeAction> {
    const text = await this.notices.text('notice.undo');
    return {
      text,
      run: () =>
        void this.lists.undoProgress(edit).catch(async (error: unknown) => {
          this.errorHandler.handleError(error);
          await this.notices.show(await this.notices.text('media.notSaved', { mediaName: edit.series.name ?? '' }));
        }),
    };
  }
}
