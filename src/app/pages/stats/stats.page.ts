/*
 * Shows viewing statistics derived from the watched list, the episode progress and a cache of
 * runtimes. ngOnInit starts the reads, and the figures are computed signals: watches joins the
 * three sources, stats and summary count them, and the remaining ones format the results for the
 * template. After the first render, an effect asks once for the runtimes that are lacking; as they
 * reach the cache, watches is computed again and the hours follow. Leaving the page aborts that
 * request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { BarChartComponent } from '../../components/bar-chart/bar-chart.component';
import type { ChartBar } from '../../components/bar-chart/bar-chart.component';
import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { formatStars } from '../../model/watched-marks';
import { formatHours, missingRuntimes, monthNames, watchStats, watchesOf, yearSummary } from '../../model/watch-stats';
import type { PeriodFigure } from '../../model/watch-stats';
import { ClockService } from '../../platform/clock.service';
import { APP_LOCALE } from '../../services/app-locale';
import { NavigationService } from '../../services/navigation.service';
import { RemindListService } from '../../services/remind-list.service';
import { RuntimeCacheService } from '../../services/runtime-cache.service';

/** What the person has watched over time, counted on the device from the watched list and the episodes watched. */
@Component({
  selector: 'page-stats',
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, IonSpinner, BarChartComponent, EmptyListComponent, LoadFailureComponent, TranslatePipe],
})
export class StatsPage implements OnInit {
  private readonly lists = inject(RemindListService);
  private readonly runtimeCache = inject(RuntimeCacheService);
  private readonly locale = inject(APP_LOCALE);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  /**
   * Read once, so the year and the 12-month window stay the same for as long as the page lives,
   * even past midnight.
   */
  private readonly today = inject(ClockService).now();
  /**
   * Its signal goes along with the runtime fetch and is aborted when the page is destroyed.
   */
  private readonly abandon = new AbortController();
  /**
   * A signal, so that setting it wakes the effect in the constructor. fetchStarted is a plain
   * field because nothing has to react to it.
   */
  private readonly shown = signal(false);
  private fetchStarted = false;

  protected readonly year = this.today.getFullYear();
  protected readonly listFailed = computed(() => this.lists.watchedStatus() === 'failed');
  /** The watched list and the episodes have been read (episodes that cannot be read are left out). */
  protected readonly ready = computed(
    () => this.lists.watchedStatus() === 'ready' && ['ready', 'failed'].includes(this.lists.progressStatus()),
  );
  private readonly progress = computed(() => [...this.lists.progress().values()]);
  /**
   * Reads runtimes() too, so a runtime that arrives later changes the hours without further code.
   */
  private readonly watches = computed(() => watchesOf(this.lists.watched(), this.progress(), this.runtimeCache.runtimes()));
  protected readonly stats = computed(() => watchStats(this.watches(), this.today));
  protected readonly summary = computed(() => yearSummary(this.watches(), this.year));
  protected readonly fetching = signal(false);
  protected readonly empty = computed(() => this.watches().length === 0);

  /**
   * A computed of its own, so a change to another part of the locale object does not format the
   * texts again.
   */
  private readonly displayLocale = computed(() => this.locale().displayLocale);
  protected readonly hours = computed(() => formatHours(this.stats().minutes, this.displayLocale()));
  protected readonly yearHours = computed(() => formatHours(this.summary().minutes, this.displayLocale()));
  /**
   * Undefined when the year has no rating. Otherwise it is rounded to one decimal before
   * formatting: 4.25 becomes 42.5, then 43, then 4.3.
   */
  protected readonly averageRating = computed(() => {
    const average = this.summary().averageRating;
    return average === undefined ? undefined : formatStars(Math.round(average * 10) / 10, this.displayLocale());
  });
  /**
   * A period such as "2026-02" splits into 2026 and 2. Months count from 1 there but from 0 in the
   * name arrays, hence month - 1, which gives "février 2026" in French.
   */
  protected readonly monthBars = computed(() => {
    const names = monthNames(this.displayLocale());
    return this.stats().months.map((figure) => {
      const [year, month] = figure.period.split('-').map(Number);
      return this.periodBar(figure, names.short[month - 1], `${names.long[month - 1]} ${year}`);
    });
  });
  protected readonly yearBars = computed(() => this.stats().years.map((figure) => this.periodBar(figure, figure.period, figure.period)));
  /**
   * The key is the bare number, such as "3.5", whatever the locale; only the label is written the
   * local way.
   */
  protected readonly ratingBars = computed<ChartBar[]>(() =>
    this.stats().ratings.map(({ rating, count }) => {
      const label = formatStars(rating, this.displayLocale());
      return { key: String(rating), label, fullLabel: label, value: count, cells: [String(count)] };
    }),
  );
  /**
   * The ratings include entries with a count of 0, so the length of the array would not tell
   * whether anything was rated.
   */
  protected readonly anyRating = computed(() => this.stats().ratings.some((entry) => entry.count > 0));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.abandon.abort());
    afterNextRender(() => this.shown.set(true));
    // The runtimes the records lack are asked once the page shows what it can count already.
    effect(() => {
      // An effect tracks only the signals it reads, and this line stops at the first unmet
      // condition. Each run therefore waits on the signal that held it back and moves on to the
      // next once that one changes. A list that loads only after retryRead() gets its fetch this
      // way too.
      if (!this.shown() || !this.ready() || !this.runtimeCache.ready() || this.fetchStarted) return;
      this.fetchStarted = true;
      // fetchRuntimes() reads the lists and the cache. Untracked, those reads do not become
      // dependencies, so the runtimes it brings in do not wake this effect again.
      untracked(() => this.fetchRuntimes());
    });
  }

  ngOnInit(): void {
    void this.lists.load();
    void this.lists.loadProgress();
    // The runtime cache is read only if that has not been done yet, whereas the two lists are
    // asked to load on each opening.
    if (!this.runtimeCache.ready()) void this.runtimeCache.load();
  }

  /**
   * Reads only the watched list again, since listFailed depends on that one alone.
   */
  protected retryRead(): void {
    void this.lists.load();
  }

  protected backClicked(): void {
    this.navigation.back().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected goToSearch(): void {
    this.navigation.openRoot('search').catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * With nothing missing it returns before touching fetching, so the page shows no sign of a
   * fetch. Otherwise catch stands before finally, and fetching goes back to false after a success,
   * a failure or an abort.
   */
  private fetchRuntimes(): void {
    const missing = missingRuntimes(this.lists.watched(), this.progress(), this.runtimeCache.runtimes());
    if (missing.length === 0) return;
    this.fetching.set(true);
    this.runtimeCache
      .fetch(missing, this.abandon.signal)
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => this.fetching.set(false));
  }

  /**
   * The bar's height is the count; the minutes appear only in the table. February with two
   * episodes of 47 minutes gives value 2 and the cells "2" and "1,6 h". The order of the cells has
   * to match the table's columns after the period.
   */
  private periodBar(figure: PeriodFigure, label: string, fullLabel: string): ChartBar {
    return {
      key: figure.period,
      label,
      fullLabel,
      value: figure.count,
      cells: [String(figure.count), formatHours(figure.minutes, this.displayLocale())],
    };
  }
}
