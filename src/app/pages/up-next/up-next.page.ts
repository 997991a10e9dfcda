/*
 * Lists the next episode of each series being followed and marks one as watched with a tap. The
 * board is computed from two shared sources, the progress in RemindListService and the outlines in
 * SeriesCacheService, so a change in either redraws the cards. start() reads both from the device,
 * lets the page render, then asks for the series whose copy is absent or old. The reading and
 * fetching signals tell those two stages apart, and loading and empty are derived from them.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { LazyPosterDirective } from '../../components/lazy-poster/lazy-poster.directive';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PluralPipe } from '../../components/pipes/plural.pipe';
import { displayDate } from '../../model/calendar-date';
import type { MediaInfo } from '../../model/media-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { episodeCode } from '../../model/series-outline';
import type { OutlineEpisode } from '../../model/series-outline';
import { upNextBoard } from '../../model/up-next-board';
import type { UpNextCard } from '../../model/up-next-board';
import { APP_SETTINGS } from '../../platform/app-settings';
import { NetworkStatusService } from '../../platform/network-status.service';
import { APP_LOCALE } from '../../services/app-locale';
import { NavigationService } from '../../services/navigation.service';
import { RemindListService } from '../../services/remind-list.service';
import { SeriesCacheService } from '../../services/series-cache.service';
import { SeriesProgressActionsService } from '../../services/series-progress-actions.service';

/** More than a phone's screen holds. */
const FIRST_CARDS = 12;

/** The series in progress: the next episode of each, one tap to mark it, and those waiting for a new one. */
@Component({
  selector: 'page-up-next',
  templateUrl: './up-next.page.html',
  styleUrl: './up-next.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    LazyPosterDirective,
    TranslatePipe,
    PluralPipe,
  ],
})
export class UpNextPage {
  private readonly lists = inject(RemindListService);
  private readonly cache = inject(SeriesCacheService);
  private readonly actions = inject(SeriesProgressActionsService);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly locale = inject(APP_LOCALE);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  /**
   * Kept for start(), which calls afterNextRender() after an await, where inject() no longer
   * works.
   */
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatusService);
  /** True until the progress and the cached series have been read. */
  protected readonly reading = signal(true);
  /** The first cards come alone, the others a frame later: the first paint waits for a screenful only. */
  private readonly shownCards = signal(FIRST_CARDS);
  /**
   * Limits only the next cards, not the waiting ones. Once shownCards is infinite, slice returns
   * the whole list.
   */
  protected readonly firstCards = computed(() => this.board().next.slice(0, this.shownCards()));
  /** Series whose data is on its way, none cached yet. */
  private readonly fetching = signal(0);

  private readonly today = computed(() => {
    // The value is dropped on purpose: reading it makes the progress a dependency, so the day is
    // asked for again when the progress changes instead of staying the one first computed.
    this.lists.progress();
    return this.actions.today();
  });
  /**
   * Pairs each progress with its outline by id. A series not cached yet goes in with an undefined
   * outline, and the board is computed again when the cache gets it.
   */
  protected readonly board = computed(() => {
    const cached = this.cache.series();
    const followed = [...this.lists.progress().values()].map((progress) => ({ progress, outline: cached.get(progress.id)?.outline }));
    return upNextBoard(followed, this.today());
  });
  /** Offline, or with a day-old copy, the date of the oldest data the cards come from. */
  protected readonly cachedOn = computed(() => {
    const cached = this.cache.series();
    // flatMap with an empty array leaves out the series that have no copy yet, as they have no
    // date to show.
    const entries = [...this.lists.progress().keys()].flatMap((id) => cached.get(id) ?? []);
    // Offline, each entry counts as stale however recent it is; online, only those the cache no
    // longer holds fresh.
    const stale = entries.filter((entry) => !this.network.online() || !this.cache.isFresh(entry));
    if (stale.length === 0) return undefined;
    // Compares the dates as instants, not as text. With three stale copies of 3, 1 and 2 March,
    // the one of 1 March is kept.
    const oldest = stale.reduce((first, entry) => (Date.parse(entry.fetchedAt) < Date.parse(first.fetchedAt) ? entry : first));
    return displayDate(oldest.fetchedAt, this.locale().displayLocale);
  });
  protected readonly empty = computed(
    () => !this.reading() && this.fetching() === 0 && this.board().next.length === 0 && this.board().waiting.length === 0,
  );
  /**
   * Ends with the first next card, even if other series are still on their way. Waiting cards
   * alone do not end it while a fetch is running.
   */
  protected readonly loading = computed(() => this.reading() || (this.fetching() > 0 && this.board().next.length === 0));

  constructor() {
    void this.start();
  }

  protected code(episode: OutlineEpisode): string {
    return episodeCode(episode);
  }

  /** "S03E05 · Titre" */
  protected title(episode: OutlineEpisode): string {
    // An episode without a name shows its code alone, without the separator.
    return episode.name ? `${episodeCode(episode)} · ${episode.name}` : episodeCode(episode);
  }

  protected poster(card: { outline: { posterPath?: string | null } }): string {
    // An empty string stands for a series without a poster.
    return card.outline.posterPath ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, card.outline.posterPath) : '';
  }

  protected date(text: string): string {
    return displayDate(text, this.locale().displayLocale);
  }

  /**
   * Marks just the episode on the card. Nothing happens if the series is found neither in the
   * lists nor in the cache.
   */
  protected watched(card: UpNextCard): void {
    const series = this.seriesOf(card.id);
    if (series) this.run(this.actions.mark(series, card.outline, [card.episode]));
  }

  protected open(id: number): void {
    this.run(this.navigation.open('detailsMedia', { id, type: 'tv' }));
  }

  protected openRemindList(): void {
    this.run(this.navigation.openRoot('remindList'));
  }

  protected openImport(): void {
    this.run(this.navigation.openRoot('myData'));
  }

  /** Pull to refresh: every series asked again, paced. */
  protected async refresh(event: Event): Promise<void> {
    try {
      await this.cache.refreshAll([...this.lists.progress().keys()]);
    } finally {
      // Runs after a failure too, as otherwise the refresher would stay open. The target can be
      // null, in which case there is nothing to close.
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /** Cached data first; what is missing or a day old is asked for once the page is shown. */
  private async start(): Promise<void> {
    // Undefined when the progress is already there; Promise.all takes that as a finished entry.
    // The load starts here, ahead of the lists' own, and is awaited further down.
    const progress = this.lists.progressStatus() === 'ready' ? undefined : this.lists.loadProgress();
    // the lists only name the series a "Vu" marks: read after the progress, not waited for
    if (this.lists.remindStatus() === 'unread') void this.lists.load();
    try {
      await Promise.all([progress, this.cache.load()]);
    } finally {
      // In finally, so a failed read also ends the reading state. The error still leaves start(),
      // and the fetches below are then not scheduled.
      this.reading.set(false);
    }
    afterNextRender(
      () => {
        // The first cards have been painted by now, so the rest may be drawn.
        this.shownCards.set(Number.POSITIVE_INFINITY);
        const cached = this.cache.series();
        const stale = [...this.lists.progress().keys()].filter((id) => !this.cache.isFresh(cached.get(id)));
        // Stale holds old and absent series, missing only the absent ones. With five series of
        // which two are fresh, two old and one absent, three are asked for and fetching goes up by
        // 1.
        const missing = stale.filter((id) => !cached.has(id)).length;
        // Raised in one go before the requests start, so empty cannot turn true between two of
        // them.
        this.fetching.update((count) => count + missing);
        for (const id of stale) {
          // The same test as for missing, so that each series added to the count takes off exactly
          // one when it ends. An old copy already gives a card and is renewed without being
          // counted.
          const wasMissing = !cached.has(id);
          // The calls are not awaited one by one, and each handles its own error, so one failing
          // series does not hold up the others. With catch before finally, the count goes down
          // after a failure as well.
          this.cache
            .outline(id)
            .catch((error: unknown) => this.errorHandler.handleError(error))
            .finally(() => {
              if (wasMissing) this.fetching.update((count) => count - 1);
            });
        }
      },
      { injector: this.injector },
    );
  }

  private seriesOf(id: number): MediaInfo | undefined {
    // The type is checked along with the id because TMDb numbers movies and series separately, so
    // a movie can have the same id.
    const listed = [...this.lists.remind(), ...this.lists.watched()].find((media) => media.id === id && media.type === 'tv');
    // The cache's own record serves when the lists are not read yet or do not hold the series, so
    // a card can still be marked.
    return (listed as MediaInfo | undefined) ?? (this.cache.series().get(id)?.media as MediaInfo | undefined);
  }

  /**
   * For actions nobody waits for: the promise is dropped, and a rejection goes to the ErrorHandler
   * instead of staying unhandled.
   */
  private run(action: Promise<unknown>): void {
    action.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
