/*
 * Loads one person when the page starts, under a loading overlay, and shows the result from
 * signals. The overlay lives outside the page's element, so the page has to take it away itself:
 * the load does so at its end, and leaving or destroying the page does so earlier. The load and
 * these two hooks share the running overlay and a flag that says the page was left. A failed
 * details request goes to the backend's error log, while other failures go to the ErrorHandler.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, input, signal } from '@angular/core';
import type { OnInit } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import { segmentChoice } from '../../components/segment-choice';
import type { PersonInfo } from '../../model/person-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { APP_SETTINGS } from '../../platform/app-settings';
import { BackendApiService } from '../../services/backend-api.service';
import { DisplayLocaleService } from '../../services/display-locale.service';
import { MovieDbService } from '../../services/movie-db.service';
import { personInfoRows } from './person-info-rows';

/**
 * The type below is derived from this list, which selectMode also uses at run time, so the two
 * can't drift apart.
 */
const DETAILS_PERSON_MODES = ['filmographie', 'info'] as const;
export type DetailsPersonMode = (typeof DETAILS_PERSON_MODES)[number];

/** What an overlay offers once created: shown, then taken away. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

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
    MediaListComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class DetailsPersonPage implements OnInit, ViewWillLeave {
  private readonly nav = inject(IonNav);
  private readonly movieDb = inject(MovieDbService);
  private readonly backend = inject(BackendApiService);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private readonly displayLocale = inject(DisplayLocaleService);

  /**
   * Optional, so both inputs can be undefined; loadPersonMedia accepts that and leaves the refusal
   * to the client.
   */
  readonly id = input<number>();
  readonly type = input<string>();

  /**
   * Stays undefined until a load succeeds, and after one that fails.
   */
  readonly person = signal<PersonInfo | undefined>(undefined);
  readonly detailsPersonMode = signal<DetailsPersonMode>('filmographie');

  /** Bound through the segment's own event: Angular's forms would weigh on the start bundle. */
  protected selectMode(event: Event): void {
    const mode = segmentChoice(event, DETAILS_PERSON_MODES);
    // An event without a known mode changes nothing.
    if (mode) {
      this.detailsPersonMode.set(mode);
    }
  }

  protected readonly pictureUrl = computed(() => {
    const path = this.person()?.posterPath;
    return path ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, path) : undefined;
  });
  protected readonly infoRows = computed(() => {
    const person = this.person();
    // An empty table until the person is there.
    return person ? personInfoRows(person, this.displayLocale.locale()) : [];
  });

  /** The indicator of the running load, until it is dismissed. */
  private loading?: Overlay;
  /** Set once the page is left: a load still running must show no indicator any more. */
  private left = false;

  constructor() {
    // Covers a page that is destroyed without the leaving event, which would otherwise leave its
    // overlay on the screen.
    inject(DestroyRef).onDestroy(() => this.dismissLoading());
  }

  ngOnInit(): void {
    // Started here because the inputs are not bound yet in the constructor. It runs once, so a
    // later change of id loads nothing. The catch receives what the load doesn't handle itself,
    // such as a failure to create, show or dismiss the overlay.
    this.loadPersonMedia(this.id(), this.type()).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  ionViewWillLeave(): void {
    // The flag serves a load that has no overlay yet, the call below one that already has. Both
    // are needed, as the page can be left at either moment.
    this.left = true;
    this.dismissLoading();
  }

  async loadPersonMedia(id: number | undefined, type: string | undefined): Promise<void> {
    // The text is awaited before the overlay is created, so the overlay starts with its final
    // message. String is there because a translation lookup isn't typed as plain text.
    const message = String(await firstValueFrom(this.translate.get('media.load')));
    const loading: Overlay = await this.loadingController.create({ message });
    // Stored before it is presented, so that leaving during the presentation can already dismiss
    // it.
    this.loading = loading;
    // The page may have been left during the two awaits above. The request still goes out then,
    // only without an indicator.
    if (!this.left) {
      await loading.present();
    }
    try {
      // the client rejects a missing id or type like any other bad one
      const person = await this.movieDb.getDetailsForEntity(id as number, type as string);
      this.person.set(person as PersonInfo);
    } catch (error) {
      // Not awaited, so the overlay doesn't stay up for the sake of the log.
      void this.backend.addErrorLog(error);
    } finally {
      // Cleared before the dismissal is awaited, so that leaving the page meanwhile doesn't
      // dismiss the same overlay again. The local constant keeps it reachable for the next line.
      this.loading = undefined;
      await loading.dismiss();
    }
  }

  backClicked(): void {
    void this.nav.pop();
  }

  async displayPersonPictures(person: PersonInfo): Promise<void> {
    // Imported on demand, so the code of the picture viewer is loaded at the first opening and not
    // with this page.
    const { ImageSlideComponent } = await import('../imageSlide/image-slide.component');
    const modal = await this.modalController.create({
      component: ImageSlideComponent,
      componentProps: { id: person.id, type: person.type, title: person.name ?? '' },
      showBackdrop: true,
      backdropDismiss: true,
    });
    // Resolves once the modal is shown, not when it is closed.
    await modal.present();
  }

  /**
   * Handler for the tap: it reports a failed import or modal, which would otherwise be an
   * unhandled rejection.
   */
  protected openPictures(person: PersonInfo): void {
    this.displayPersonPictures(person).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * Does nothing when no load is running: the optional call skips the catch as well. Leaving and
   * destroying can therefore both call it, in either order.
   */
  private dismissLoading(): void {
    // an indicator already gone makes dismiss resolve false, nothing more
    this.loading?.dismiss().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
