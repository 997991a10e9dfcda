/*
 * Shows one season of a series as rows of episodes that can be checked as watched, singly or all
 * together. The id and season from the route feed a loader, and computed signals join its value,
 * or the cached series while there is none, with the stored progress to give the rows, counts and
 * title. A tap does not edit the rows: it passes through `run` to the progress actions, and the
 * rows are computed again when the progress signal changes. The constructor starts the list and
 * progress loads that have not been started and keeps the page's title up to date.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, effect, inject, input, numberAttribute } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LazyPosterDirective } from '../../components/lazy-poster/lazy-poster.directive';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { PluralPipe } from '../../components/pipes/plural.pipe';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { displayDate } from '../../model/calendar-date';
import type { MediaInfo } from '../../model/media-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { episodeRows, previousUnwatched, unwatchedAired } from '../../model/series-outline';
import type { EpisodeRow, OutlineEpisode } from '../../model/series-outline';
import { APP_SETTINGS } from '../../platform/app-settings';
import { APP_LOCALE } from '../../services/app-locale';
import { Loader } from '../../services/loader';
import { NavigationService } from '../../services/navigation.service';
import { NoticeService } from '../../services/notice.service';
import { PageTitleService } from '../../services/page-title.service';
import { RemindListService } from '../../services/remind-list.service';
import { SeriesCacheService } from '../../services/series-cache.service';
import { SeriesProgressActionsService } from '../../services/series-progress-actions.service';

/** One season of a series: its episodes, each checked as watched, and the whole season at once. */
@Component({
  selector: 'page-season',
  templateUrl: './season.page.html',
  styleUrl: './season.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonSpinner,
    IonProgressBar,
    LoadFailureComponent,
    LazyPosterDirective,
    TranslatePipe,
    PluralPipe,
  ],
})
export class SeasonPage {
  private readonly cache = inject(SeriesCacheService);
  private readonly lists = inject(RemindListService);
  private readonly actions = inject(SeriesProgressActionsService);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly locale = inject(APP_LOCALE);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;

  /** From the address ("/tv/1399/season/1"): the route lets only a valid id and season through. */
  readonly id = input.required({ transform: numberAttribute });
  readonly season = input.required({ transform: numberAttribute });

  /**
   * Id and season form one set of parameters, so a change of either loads again. `abandon` is
   * handed on so that a load no longer wanted can be stopped.
   */
  private readonly loader = new Loader({
    params: () => ({ id: this.id(), season: this.season() }),
    request: ({ id, season }, abandon) => this.cache.season(id, season, { abandon }),
  });
  protected readonly state = this.loader.state;
  /**
   * Until the loader has a value, or when it fails, the series already in the cache is used, so
   * the page can show episodes without an answer.
   */
  private readonly entry = computed(() => this.loader.value()?.entry ?? this.cache.series().get(this.id()));
  private readonly outline = computed(() => this.entry()?.outline);
  /**
   * The loaded season comes first, else the one with the same number in the cached outline;
   * undefined when neither has it, which leaves the rows empty.
   */
  protected readonly shownSeason = computed(
    () => this.loader.value()?.season ?? this.outline()?.seasons.find((season) => season.season === this.season()),
  );
  private readonly progress = computed(() => this.lists.progress().get(this.id()));
  /** The series as a list holds it, else as it came with its seasons. */
  private readonly series = computed<MediaInfo | undefined>(() => {
    // The type is compared as well as the id, because a film and a series can share a number. The
    // list of reminders is searched before the watched one.
    const [id, listed] = [this.id(), [...this.lists.remind(), ...this.lists.watched()]];
    return (
      (listed.find((media) => media.id === id && media.type === 'tv') as MediaInfo | undefined) ??
      (this.entry()?.media as MediaInfo | undefined)
    );
  });
  private readonly today = computed(() => {
    // read again with the progress: a page kept open over midnight sees the new day's episodes
    this.progress();
    return this.actions.today();
  });

  protected readonly rows = computed<EpisodeRow[]>(() => {
    const [outline, season] = [this.outline(), this.shownSeason()];
    return outline && season ? episodeRows(outline, season, this.progress(), this.today()) : [];
  });
  /**
   * The total includes episodes not yet aired: with 10 episodes, 8 watched and 2 still to come, it
   * gives 8 of 10.
   */
  protected readonly counts = computed(() => {
    const rows = this.rows();
    return { watched: rows.filter((row) => row.watched).length, total: rows.length };
  });
  /**
   * Only aired episodes count, so in a season with 8 watched and 2 still to come nothing is left
   * to mark.
   */
  protected readonly anyToMark = computed(() => this.rows().some((row) => row.aired && !row.watched));
  protected readonly anyWatched = computed(() => this.rows().some((row) => row.watched));
  protected readonly title = computed(() => {
    const name = this.series()?.name ?? this.outline()?.name ?? '';
    const season = this.seasonName();
    return name ? `${name} — ${season}` : season;
  });
  protected readonly seasonName = computed(() => {
    const season = this.season();
    const own = this.shownSeason()?.name;
    // Read only to be tracked: `instant` is a plain call, and without this line the name would
    // stay in the old language after a switch.
    this.translate.currentLang();
    // Season 0 holds the specials and takes the translated label even if it has a name of its own;
    // another season uses its own name, else its number.
    return season === 0 ? this.translate.instant('series.specials') : (own ?? this.translate.instant('series.season', { number: season }));
  });
  /** The date the data is from, when it is not today's (offline, or TMDb failing). */
  protected readonly cachedOn = computed(() => {
    // Offline, the date is shown even for an entry the cache still counts as fresh; without an
    // entry there is nothing to date.
    const entry = this.entry();
    return entry && (this.state() === 'offline' || !this.cache.isFresh(entry))
      ? displayDate(entry.fetchedAt, this.locale().displayLocale)
      : undefined;
  });

  constructor() {
    // Only an unread store is loaded, so opening another season does not read it again.
    if (this.lists.progressStatus() === 'unread') void this.lists.loadProgress();
    if (this.lists.remindStatus() === 'unread') void this.lists.load();
    // Injected here and not inside the effect, since `inject` works only while the page is being
    // constructed.
    const titles = inject(PageTitleService);
    effect((onCleanup) => {
      const title = this.title();
      // What `nameEntity` returns is run as the cleanup, before the effect runs again and when the
      // page is destroyed, so an outdated title does not linger. Nothing is named until the series
      // is known.
      if (this.series()) onCleanup(titles.nameEntity('season', this.id(), title));
    });
  }

  /** "20/01/2008 · 58 min", or "Date inconnue". */
  protected meta(episode: OutlineEpisode): string {
    const date = episode.airDate ? displayDate(episode.airDate, this.locale().displayLocale) : this.translate.instant('series.unknownDate');
    // A runtime that is missing or zero leaves the date alone, with no separator.
    return episode.runtime ? `${date} · ${this.translate.instant('series.minutes', { count: episode.runtime })}` : date;
  }

  protected still(episode: OutlineEpisode): string {
    return episode.stillPath ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, episode.stillPath) : '';
  }

  protected toggle(row: EpisodeRow): void {
    // Unchecking affects this one episode, while checking may first ask about earlier ones.
    this.run(row.watched ? this.unmark([row.episode]) : this.markWithEarlier(row.episode));
  }

  protected markSeason(): void {
    const [outline, season] = [this.outline(), this.shownSeason()];
    // Takes the aired, unwatched episodes of this season only, and asks nothing about earlier
    // seasons, unlike checking a single episode.
    if (outline && season) this.run(this.mark(unwatchedAired(outline, season, this.progress(), this.today())));
  }

  protected unmarkSeason(): void {
    this.run(
      this.unmark(
        this.rows()
          .filter((row) => row.watched)
          .map((row) => row.episode),
      ),
    );
  }

  protected retry(): void {
    void this.loader.reload();
  }

  protected back(): void {
    this.run(this.navigation.back());
  }

  /** Checking an episode with earlier aired ones unchecked offers to check them too. */
  private async markWithEarlier(episode: OutlineEpisode): Promise<void> {
    const outline = this.outline();
    if (!outline) return;
    const earlier = previousUnwatched(outline, this.progress(), episode, this.today());
    // The question is asked only when something earlier is unchecked; otherwise the episode is
    // marked at once.
    const withEarlier = earlier.length > 0 && (await this.askEarlier(earlier.length));
    // With episodes 3 and 4 unchecked, checking 5 marks 3, 4 and 5 after a yes, and 5 alone after
    // any other answer.
    await this.mark(withEarlier ? [...earlier, episode] : [episode]);
  }

  private async askEarlier(count: number): Promise<boolean> {
    // The alert takes finished strings, so the three texts are awaited before it is created.
    const [header, yes, no] = await Promise.all([
      this.notices.countText('series.markPrevious', count),
      this.notices.text('series.yes'),
      this.notices.text('series.no'),
    ]);
    const alert = await this.alerts.create({
      header,
      cssClass: 'mark-previous',
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the yes button gives 'confirm'. Answering no, or closing the alert in another way,
    // gives a different role and counts as a refusal.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async mark(episodes: readonly OutlineEpisode[]): Promise<void> {
    const [series, outline] = [this.series(), this.outline()];
    // Series and outline are read here, after any question was answered, so the values are those
    // of that moment. Without them, or with no episodes, nothing is stored.
    if (series && outline && episodes.length > 0) await this.actions.mark(series, outline, episodes);
  }

  private async unmark(episodes: readonly OutlineEpisode[]): Promise<void> {
    const series = this.series();
    if (series && episodes.length > 0) await this.actions.unmark(series, episodes);
  }

  /**
   * The click handlers do not wait for their work, so a rejection is caught here and given to the
   * app's error handler instead of being left unhandled.
   */
  private run(action: Promise<unknown>): void {
    action.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
