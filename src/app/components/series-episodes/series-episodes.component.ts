/*
 * Lists a series' seasons with the number of watched episodes and tells when the series can move
 * to the watched list. The outline comes from a loader keyed on the series id, or from the cache,
 * and the progress from the state held by the list service. Computed signals join the two, so the
 * view follows a change in either. Navigation and the move go through one helper that reports a
 * failed promise.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { displayDate } from '../../model/calendar-date';
import type { MediaInfo } from '../../model/media-info';
import { isCompleted, progressCounts } from '../../model/series-outline';
import type { OutlineSeason } from '../../model/series-outline';
import { watchedRegularCount } from '../../model/series-progress';
import { APP_LOCALE } from '../../services/app-locale';
import { Loader } from '../../services/loader';
import { NavigationService } from '../../services/navigation.service';
import { RemindListService } from '../../services/remind-list.service';
import { SeriesCacheService } from '../../services/series-cache.service';
import { SeriesProgressActionsService } from '../../services/series-progress-actions.service';
import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { PluralPipe } from '../pipes/plural.pipe';

/** One season as the series' page lists it. */
interface SeasonEntry {
  readonly season: OutlineSeason;
  readonly name: string;
  /**
   * Stays 0 while there is no progress for the series.
   */
  readonly watched: number;
}

/** A series' seasons with the progress made ("12 épisodes vus sur 24"), each opening its episodes. */
@Component({
  selector: 'series-episodes',
  templateUrl: './series-episodes.component.html',
  styleUrl: './series-episodes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonProgressBar, IonSpinner, LoadFailureComponent, TranslatePipe, PluralPipe],
})
export class SeriesEpisodesComponent {
  private readonly cache = inject(SeriesCacheService);
  private readonly lists = inject(RemindListService);
  private readonly actions = inject(SeriesProgressActionsService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly locale = inject(APP_LOCALE);

  readonly series = input.required<MediaInfo>();

  private readonly loader = new Loader({
    params: () => this.series().id ?? undefined,
    request: (id: number, abandon) => this.cache.outline(id, { abandon }),
  });
  protected readonly state = this.loader.state;
  /**
   * The loader's value comes first; while it has none, an entry already in the cache is used, so a
   * known outline can show during a load. A series without an id is looked up as 0.
   */
  private readonly entry = computed(() => this.loader.value() ?? this.cache.series().get(this.series().id ?? 0));
  private readonly progress = computed(() => this.lists.progress().get(this.series().id ?? 0));
  /**
   * Without an outline the total is not known and is given as 0, while the watched number still
   * comes from the progress alone. Code that divides by the total must allow for this.
   */
  protected readonly counts = computed(() => {
    const outline = this.entry()?.outline;
    return outline ? progressCounts(outline, this.progress()) : { watched: watchedRegularCount(this.progress()), total: 0 };
  });
  /** Regular seasons first, the specials last. */
  protected readonly seasons = computed<SeasonEntry[]>(() => {
    const outline = this.entry()?.outline;
    if (!outline) return [];
    // The value is dropped on purpose: reading the signal makes the language a dependency, so the
    // season names are computed again when it changes.
    this.translate.currentLang();
    const watched = this.progress()?.episodes ?? [];
    // Two filters instead of a sort keep the outline's own order among the regular seasons: 0, 1,
    // 2 becomes 1, 2, 0. A negative number would match neither filter.
    const ordered = [...outline.seasons.filter((season) => season.season > 0), ...outline.seasons.filter((season) => season.season === 0)];
    return ordered.map((season) => ({
      season,
      name:
        season.season === 0
          ? this.translate.instant('series.specials')
          : (season.name ?? this.translate.instant('series.season', { number: season.season })),
      watched: watched.filter((entry) => entry.season === season.season).length,
    }));
  });
  /** An ended series whose every aired episode is watched, still on the remind list. */
  protected readonly canMove = computed(() => {
    // The outline is tested first because the completion check needs one.
    const outline = this.entry()?.outline;
    return (
      outline !== undefined &&
      isCompleted(outline, this.progress(), this.actions.today()) &&
      this.lists.entryState(this.series()) === 'remind'
    );
  });
  /**
   * The day the shown outline was fetched, given only when it may be out of date: the loader is
   * offline, or the cache no longer counts the entry as fresh. Otherwise, or without an entry, it
   * is undefined.
   */
  protected readonly cachedOn = computed(() => {
    const entry = this.entry();
    return entry && (this.state() === 'offline' || !this.cache.isFresh(entry))
      ? displayDate(entry.fetchedAt, this.locale().displayLocale)
      : undefined;
  });

  constructor() {
    // The progress belongs to the service and outlives this component, so a load is started only
    // while nothing has been read yet.
    if (this.lists.progressStatus() === 'unread') void this.lists.loadProgress();
  }

  /**
   * The id passed on is the series' own; the season is told apart by its number.
   */
  protected open(season: OutlineSeason): void {
    this.run(this.navigation.open('season', { id: this.series().id, type: 'season', season: season.season }));
  }

  protected moveToWatched(): void {
    this.run(this.actions.moveToWatched(this.series()));
  }

  protected retry(): void {
    void this.loader.reload();
  }

  /**
   * The callers do not wait for the promise, so without this catch a failed navigation or move
   * would end as an unhandled rejection instead of reaching Angular's error handler.
   */
  private run(action: Promise<unknown>): void {
    action.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
