import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  effect,
  inject,
  input,
  numberAttribute,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { WatchedMarksEditorComponent } from '../../components/watched-marks-editor/watched-marks-editor.component';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { NumberToDatePipe } from '../../components/pipes/number-to-date.pipe';
import { SafePipe } from '../../components/pipes/safe.pipe';
import { segmentChoice } from '../../components/segment-choice';
import { SeriesEpisodesComponent } from '../../components/series-episodes/series-episodes.component';
import { YoutubeSourcePipe } from '../../components/pipes/youtube-source.pipe';
import { WatchOffersComponent } from '../../components/watch-offers/watch-offers.component';
import { displayDate } from '../../model/calendar-date';
import { formatRating } from '../../model/display-formats';
import { joinRoles } from '../../model/joined-roles';
import type { PersonInfo } from '../../model/person-info';
import type { MediaInfo } from '../../model/media-info';
import type { MovieInfo } from '../../model/movie-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import type { SerieInfo } from '../../model/serie-info';
import { APP_SETTINGS } from '../../platform/app-settings';
import { MovieDbService } from '../../services/movie-db.service';
import { NavigationService } from '../../services/navigation.service';
import { PageShareService } from '../../services/page-share.service';
import { APP_NAME, PageTitleService } from '../../services/page-title.service';
import { NoticeService } from '../../services/notice.service';
import { APP_LOCALE } from '../../services/app-locale';
import { Loader } from '../../services/loader';
import type { LoadState } from '../../services/loader';
import { RemindListActionsService } from '../../services/remind-list-actions.service';
import { RemindListService } from '../../services/remind-list.service';

/** A failed load, or one waiting for the network; nothing while all is well. */
function failureOf(state: LoadState): 'failed' | 'offline' | undefined {
  return state === 'failed' || state === 'offline' ? state : undefined;
}

/** Cast members named in the summary; the casting segment shows more. */
export const SUMMARY_CAST_SIZE = 8;
export const CAST_LIST_SIZE = 30;
export const CREW_LIST_SIZE = 15;

/** Persons without an id are never merged. */
const personKey = (person: PersonInfo) => (person.id === null || person.id === undefined ? undefined : String(person.id));

const DETAILS_MEDIA_MODES = ['info', 'casting', 'episodes'] as const;
export type DetailsMediaMode = (typeof DETAILS_MEDIA_MODES)[number];

/** One movie or series: summary, information, trailer, recommendations and casting. */
@Component({
  selector: 'page-details-media',
  templateUrl: './details-media.page.html',
  styleUrl: './details-media.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    MediaListComponent,
    LoadFailureComponent,
    TranslatePipe,
    A11yLabelPipe,
    NumberToDatePipe,
    YoutubeSourcePipe,
    SafePipe,
    WatchOffersComponent,
    SeriesEpisodesComponent,
    WatchedMarksEditorComponent,
  ],
})
export class DetailsMediaPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly actions = inject(RemindListActionsService);
  private readonly remindList = inject(RemindListService);
  private readonly notices = inject(NoticeService);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private readonly locale = inject(APP_LOCALE);
  private readonly pageShare = inject(PageShareService);

  /** From the address ("/movie/550"): the route lets only a valid id through. */
  readonly id = input.required({ transform: numberAttribute });
  readonly type = input.required<string>();

  /** The details with the offers in the device's country, from one request. */
  private readonly details = new Loader({
    params: () => ({ id: this.id(), type: this.type() }),
    request: ({ id, type }, abandon) => this.movieDb.getMediaDetailsWithOffers(id, type, this.locale().region, abandon),
  });
  /** Set once its details have arrived. */
  readonly media = computed<MovieInfo | SerieInfo | undefined>(() => this.details.value()?.media);
  /** Where to watch it in the device's country; set with the details. */
  readonly watchOffers = computed(() => this.details.value()?.watchOffers);
  /** Asked once the details are there; what arrived stays shown when they fail. */
  private readonly related = new Loader({
    params: () => this.media(),
    request: (media, abandon) => this.findRelated(media, abandon),
  });
  /** The recommended media, or the similar ones when TMDb recommends none. */
  protected readonly similarMediaList = computed<MediaInfo[]>(() => this.related.value() ?? []);
  readonly detailsMediaMode = signal<DetailsMediaMode>('info');
  /** True while the details or the recommendations load; shown inside the page, so nothing is blocked. */
  readonly loading = computed(() => this.details.state() === 'loading' || this.related.state() === 'loading');
  readonly detailsFailure = computed(() => failureOf(this.details.state()));
  /** What a list holds of the media while its details cannot come (offline, or TMDb failing): shown with the notice. */
  protected readonly offlineRecord = computed(() => {
    if (this.media() || !this.detailsFailure()) {
      return undefined;
    }
    const [id, type] = [this.id(), this.type()];
    return [...this.remindList.remind(), ...this.remindList.watched()].find((media) => media.id === id && media.type === type);
  });
  /** The media's record in the watched list, with the person's rating, note and day; none while it is not watched. */
  protected readonly watchedRecord = computed(() => {
    const [id, type] = [this.id(), this.type()];
    return this.remindList.watched().find((media) => media.id === id && media.type === type);
  });
  /** The details, or else the stored record: where the header, poster and date come from. */
  private readonly shown = computed<MediaInfo | undefined>(() => this.media() ?? this.offlineRecord());
  protected readonly title = computed(() => this.shown()?.name ?? '');
  /** A stored poster the offline cache never kept gives way to the placeholder. */
  protected readonly posterFailed = signal(false);
  readonly recommendationsFailure = computed(() => failureOf(this.related.state()));

  protected readonly posterAddress = computed(() => {
    const path = this.shown()?.posterPath;
    return path ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, path) : '';
  });
  protected readonly director = computed(() => this.media()?.credits?.director);
  private readonly serie = computed(() => {
    const media = this.media();
    return media?.mediaType === 'Serie' ? media : undefined;
  });
  protected readonly creators = computed(() => this.serie()?.creators ?? []);
  /** Each person once per list, with all the characters or jobs of their entries. */
  protected readonly castList = computed(() => joinRoles(this.media()?.credits?.cast ?? [], personKey, 'castName'));
  protected readonly crewList = computed(() => joinRoles(this.media()?.credits?.crew ?? [], personKey, 'job'));
  protected readonly summaryCast = computed(() => this.castList().slice(0, SUMMARY_CAST_SIZE));
  protected readonly seasonNumbers = computed(() => this.serie()?.seasonNumbers);
  protected readonly episodeNumbers = computed(() => this.serie()?.episodeNumbers);
  protected readonly releaseDate = computed(() => displayDate(this.shown()?.releaseDate, this.locale().displayLocale));
  protected readonly note = computed(() => formatRating(this.media()?.noteAverage, this.locale().displayLocale));
  protected readonly castListSize = CAST_LIST_SIZE;
  protected readonly crewListSize = CREW_LIST_SIZE;

  protected retryDetails(): void {
    void this.details.reload();
  }

  protected retryRecommendations(): void {
    void this.related.reload();
  }

  private async findRelated(media: MovieInfo | SerieInfo, abandon: AbortSignal): Promise<MediaInfo[]> {
    const recommended = await this.movieDb.findRecommendationsForMedia(media, abandon);
    return recommended.length > 0 ? recommended : this.movieDb.findSimilarMedia(media, abandon);
  }

  constructor() {
    // The lists are read when the details fail, not before: the store's signals follow them after.
    effect(() => {
      if (this.detailsFailure() && !this.media()) {
        untracked(() => void this.remindList.load());
      }
    });
    // Once the details are shown, the watched list is read if no page has yet: the person's review comes from it.
    effect(() => {
      if (this.media() && untracked(() => this.remindList.watchedStatus()) === 'unread') {
        untracked(() => void this.remindList.load());
      }
    });
    // The document's title names the media once it has come, and forgets it when the page goes.
    const titles = inject(PageTitleService);
    effect((onCleanup) => {
      const shown = this.media();
      if (shown) onCleanup(titles.nameEntity(this.type(), this.id(), shown.name ?? ''));
    });
  }

  protected backClicked(): void {
    this.navigation.back().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Runs for each tap; with no details yet there is nothing to add. */
  async addCurrentMedia(): Promise<void> {
    const media = this.media();
    if (!media) {
      return;
    }
    const { notice } = await this.actions.addToRemindList(media);
    await this.notices.show(notice.message, notice.action);
  }

  /** Its web address, named as the page's title names it. */
  async sharePage(): Promise<void> {
    const media = this.media();
    if (media) {
      await this.pageShare.share(
        `${media.name ?? ''} — ${APP_NAME}`,
        this.navigation.addressOf('detailsMedia', { id: this.id(), type: this.type() }),
      );
    }
  }

  protected async displayMediaPictures(media: MediaInfo): Promise<void> {
    await this.navigation.open('imageSlide', { id: media.id, type: media.type, title: media.name ?? '' });
  }

  protected async goToDetailPerson(id: number | null | undefined): Promise<void> {
    await this.navigation.open('detailsPerson', { id, type: 'person' });
  }

  protected selectMode(event: Event): void {
    const mode = segmentChoice(event, DETAILS_MEDIA_MODES);
    if (mode) {
      this.detailsMediaMode.set(mode);
    }
  }

  /** Template events drop the promise: a failure still reaches the error handler. */
  protected run(action: Promise<unknown>): void {
    action.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
