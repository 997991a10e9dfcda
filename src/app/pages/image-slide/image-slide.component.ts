import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { GALLERY_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { APP_SETTINGS } from '../../platform/app-settings';
import { MovieDbService } from '../../services/movie-db.service';
import { NoticeService } from '../../services/notice.service';
import { Loader } from '../../services/loader';

// Defines <swiper-container> once; this file is only ever loaded lazily, with the gallery.
register();

/** The pictures TMDb holds for a movie, series or person, as a slide show in a modal. */
@Component({
  selector: 'image-slide',
  templateUrl: './image-slide.component.html',
  styleUrl: './image-slide.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, A11yLabelPipe, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ImageSlideComponent {
  private readonly movieDb = inject(MovieDbService);
  private readonly modals = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly notices = inject(NoticeService);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private closed = false;

  readonly id = input.required<number>();
  readonly type = input.required<string>();
  /** Names the pictures for screen readers. */
  readonly title = input<string>();
  /** Abandoned when the gallery closes: its request is cancelled. */
  private readonly images = new Loader({
    params: () => ({ id: this.id(), type: this.type() }),
    request: ({ id, type }, abandon) => this.movieDb.getImageFromMedia(id, type, abandon),
  });
  /** TMDb file paths, one slide each. */
  protected readonly imagesPath = this.images.value;
  /** Indexes of the slides whose picture has come (or failed): their spinner goes. */
  protected readonly settled = signal<ReadonlySet<number>>(new Set());
  /** Indexes of the slides whose picture failed. */
  protected readonly brokenPictures = signal<ReadonlySet<number>>(new Set());

  constructor() {
    // Closed by the backdrop or the icon before the list came: a later self-close must do nothing.
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
    });
    // No pictures close the gallery; a list that cannot come closes it with a notice rather than a black screen.
    effect(() => {
      const state = this.images.state();
      if (state === 'done' && (this.images.value()?.length ?? 0) === 0) {
        this.closeSlide().catch((error: unknown) => this.errorHandler.handleError(error));
      } else if (state === 'failed' || state === 'offline') {
        void this.failed();
      }
    });
  }

  protected async closeSlide(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.modals.dismiss();
  }

  protected pictureSettled(index: number): void {
    this.settled.update((indexes) => new Set(indexes).add(index));
  }

  /** A picture that did not come shows the app's own placeholder, not the browser's broken image. */
  protected pictureFailed(index: number): void {
    this.pictureSettled(index);
    this.brokenPictures.update((indexes) => new Set(indexes).add(index));
  }

  protected address(path: string): string {
    return pictureAddress(this.imageBase, GALLERY_SIZE_PATH, path);
  }

  /** The loader has reported the failure. */
  private async failed(): Promise<void> {
    if (this.closed) {
      return;
    }
    try {
      await this.closeSlide();
      await this.notices.show(await this.notices.text('gallery.failed'));
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }
}
