/*
 * Loads the person given by the id and type inputs and keeps the page's state in signals. One
 * Loader holds the result and its state; the loading flag, the failure, the picture, the
 * information rows and the empty filmography are all computed from it, so a reload updates them
 * together. The follow state comes from the shared list of followed persons instead. Handlers
 * started from the template pass their failures to the ErrorHandler, because nothing there waits
 * for their promises.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, effect, inject, input, numberAttribute, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { segmentChoice } from '../../components/segment-choice';
import { PersonInfo } from '../../model/person-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { APP_SETTINGS } from '../../platform/app-settings';
import { MovieDbArgumentError } from '../../services/movie-db-argument-error';
import { APP_LOCALE } from '../../services/app-locale';
import { MovieDbService } from '../../services/movie-db.service';
import { NavigationService } from '../../services/navigation.service';
import { PageShareService } from '../../services/page-share.service';
import { APP_NAME, PageTitleService } from '../../services/page-title.service';
import { Loader } from '../../services/loader';
import { FollowedPersonsService } from '../../services/followed-persons.service';
import { NoticeService } from '../../services/notice.service';
import { ClockService } from '../../platform/clock.service';
import { defaultRoles } from '../../model/followed-person';
import { personInfoRows } from './person-info-rows';

/**
 * One list for both uses: selectMode passes it on at run time and DetailsPersonMode is derived
 * from it, so a new mode is added here only.
 */
const DETAILS_PERSON_MODES = ['filmographie', 'info'] as const;
export type DetailsPersonMode = (typeof DETAILS_PERSON_MODES)[number];

/** One person: picture, filmography and personal information. */
@Component({
  selector: 'page-details-person',
  templateUrl: './details-person.page.html',
  styleUrl: './details-person.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    MediaListComponent,
    LoadFailureComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class DetailsPersonPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private readonly locale = inject(APP_LOCALE);
  private readonly pageShare = inject(PageShareService);
  private readonly followedPersons = inject(FollowedPersonsService);
  private readonly notices = inject(NoticeService);
  private readonly clock = inject(ClockService);

  /** From the address ("/person/287"): the route lets only a valid id through. */
  readonly id = input.required({ transform: numberAttribute });
  /**
   * Required like id: reading it before it is bound throws, so the class reads both inside
   * functions and not while its fields are being set.
   */
  readonly type = input.required<string>();

  /**
   * Must stay above person, which reads this field during construction. The request gets id and
   * type as one pair of values, with a signal that abandons it.
   */
  private readonly details = new Loader({
    params: () => ({ id: this.id(), type: this.type() }),
    request: ({ id, type }, abandon) => this.fetchPerson(id, type, abandon),
  });
  readonly person = this.details.value;
  readonly detailsPersonMode = signal<DetailsPersonMode>('filmographie');
  readonly loading = computed(() => this.details.state() === 'loading');
  /**
   * Narrows the loader's state to the two kinds of failure; every other state gives undefined, so
   * the value serves both as a test and as the kind to show.
   */
  readonly failure = computed(() => {
    const state = this.details.state();
    return state === 'failed' || state === 'offline' ? state : undefined;
  });

  /** Bound through the segment's own event: Angular's forms would weigh on the start bundle. */
  protected selectMode(event: Event): void {
    // Without a recognised choice the current mode stays as it is.
    const mode = segmentChoice(event, DETAILS_PERSON_MODES);
    if (mode) {
      this.detailsPersonMode.set(mode);
    }
  }

  /**
   * Undefined both before the person has come and for a person without picture.
   */
  protected readonly pictureUrl = computed(() => {
    const path = this.person()?.posterPath;
    return path ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, path) : undefined;
  });
  /**
   * Reads the locale inside the computation, along with the person; no rows until a person is
   * there.
   */
  protected readonly infoRows = computed(() => {
    const person = this.person();
    return person ? personInfoRows(person, this.locale().displayLocale) : [];
  });
  /**
   * Compares with the id input and not with the loaded person, so the answer doesn't depend on the
   * details having arrived.
   */
  protected readonly following = computed(() => this.followedPersons.persons().some((person) => person.id === this.id()));
  /**
   * True from a tap on follow until its edit and notice are done; toggleFollow ignores further
   * taps meanwhile.
   */
  protected readonly followBusy = signal(false);

  /**
   * Missing credits, a missing list and an empty list all count as empty. It is also true while no
   * person is loaded, so by itself it doesn't mean that a person has no credits.
   */
  protected readonly filmographyEmpty = computed(() => {
    const credits = this.person()?.credits;
    return !credits?.cast?.length && !credits?.crew?.length;
  });

  /** The client rejects a bad id or type like any other bad request. */
  private async fetchPerson(id: number, type: string, abandon: AbortSignal): Promise<PersonInfo> {
    // Passing the signal on lets a load be cancelled when the page goes, instead of running to its
    // end.
    const person = await this.movieDb.getDetailsForEntity(id, type, abandon);
    // The client serves other types too, so the class of the result is checked here; throwing
    // turns a wrong type into a failed load rather than a page filled from another kind of record.
    if (!(person instanceof PersonInfo)) {
      throw new MovieDbArgumentError(`Invalid person type "${type}"`);
    }
    return person;
  }

  protected retry(): void {
    void this.details.reload();
  }

  constructor() {
    // The document's title names the person once it has come, and forgets it when the page goes.
    const titles = inject(PageTitleService);
    // Read only if nobody has done so yet. It isn't awaited, so following can be false at first
    // and turn true once the list is in.
    if (this.followedPersons.status() === 'unread') void this.followedPersons.load();
    // nameEntity returns the function that takes the name back. As the effect's cleanup it runs
    // before the next naming and when the page is destroyed, so an old name doesn't outlive its
    // person.
    effect((onCleanup) => {
      const shown = this.person();
      if (shown) onCleanup(titles.nameEntity(this.type(), this.id(), shown.name ?? ''));
    });
  }

  /** Follows or stops following the person, with a notice that can take it back. */
  protected async toggleFollow(person: PersonInfo): Promise<void> {
    // Tests for null and undefined explicitly, so an id of 0 would still pass.
    if (this.followBusy() || person.id === undefined || person.id === null) return;
    // Set before the first await; later, a second tap could slip in and start another edit.
    this.followBusy.set(true);
    try {
      const name = person.name ?? '';
      // Kept from before the edit, since following changes with the list; the notice below must
      // tell which way the change went.
      const wasFollowing = this.following();
      const edit = wasFollowing
        ? await this.followedPersons.unfollow(person.id)
        : await this.followedPersons.follow({
            kind: 'person',
            id: person.id,
            name,
            picturePath: person.posterPath ?? null,
            roles: defaultRoles(person.knownForDepartment),
            followedAt: this.clock.now().toISOString(),
          });
      // Nothing changed, so there is nothing to announce or undo. The finally block still releases
      // the busy flag.
      if (!edit.changed) return;
      const undo = {
        text: await this.notices.text('notice.undo'),
        // Runs when the notice's action is used, outside this try block, so it needs its own
        // catch. It hands back the edit itself and not the person.
        run: () => void this.followedPersons.undo(edit).catch((error: unknown) => this.errorHandler.handleError(error)),
      };
      await this.notices.show(await this.notices.text(wasFollowing ? 'follow.stopped' : 'follow.started', { name }), undo);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notices.show(await this.notices.text('follow.notSaved'));
    } finally {
      // Released on every way out, including the early return and a failure; otherwise the button
      // would stay dead until the page is opened again.
      this.followBusy.set(false);
    }
  }

  protected backClicked(): void {
    this.navigation.back().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Its web address, named as the page's title names it. */
  async sharePage(): Promise<void> {
    // Before the person has come there is no name to share under, so the call does nothing.
    const person = this.person();
    if (person) {
      await this.pageShare.share(
        `${person.name ?? ''} — ${APP_NAME}`,
        this.navigation.addressOf('detailsPerson', { id: this.id(), type: this.type() }),
      );
    }
  }

  /**
   * Template handler for sharePage, which itself lets errors through to callers that await it.
   */
  protected runShare(): void {
    this.sharePage().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  async displayPersonPictures(person: PersonInfo): Promise<void> {
    // For person 287 this opens imageSlide with id 287, type "person" and title "Brad Pitt"; a
    // missing name becomes an empty title.
    await this.navigation.open('imageSlide', { id: person.id, type: person.type, title: person.name ?? '' });
  }

  protected openPictures(person: PersonInfo): void {
    this.displayPersonPictures(person).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
