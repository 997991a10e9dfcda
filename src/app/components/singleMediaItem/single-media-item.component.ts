import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { displayDate } from '../../model/calendar-date';
import { MediaInfo } from '../../model/media-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { APP_SETTINGS } from '../../platform/app-settings';
import { RemindListService } from '../../services/remind-list.service';
import { A11yLabelPipe } from '../a11y-label.pipe';

export const NOTICE_DURATION_MS = 3000;

/** One movie or series in a list, with the actions its page offers. */
@Component({
  selector: 'single-media-item',
  templateUrl: './single-media-item.component.html',
  styleUrl: './single-media-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonThumbnail, IonLabel, IonButton, IonIcon, TranslatePipe, A11yLabelPipe],
})
export class SingleMediaItemComponent {
  private readonly remindList = inject(RemindListService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(IonNav);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;

  readonly media = input.required<MediaInfo>();
  readonly canAddMedia = input(true);
  readonly canWatchMedia = input(false);
  readonly canDeleteMedia = input(false);
  readonly onMediaAdded = output<MediaInfo[] | undefined>();

  /**
   * The poster's address as a list of none or one: the slot is rebuilt when the address changes,
   * since a slot once filled is never filled again.
   */
  protected readonly posterSlot = computed(() => {
    const path = this.media().posterPath;
    return path ? [pictureAddress(this.imageBase, POSTER_SIZE_PATH, path)] : [];
  });
  protected readonly typeKey = computed(() => 'media.' + (this.media().type || 'undefined'));
  protected readonly releaseDate = computed(() => displayDate(this.media().releaseDate));

  async addMediaToRemindList(media: MediaInfo): Promise<void> {
    const alreadyThere = await this.remindList.isMediaAllReadyExists(media);
    const mediaType = await this.typeText(media);
    if (alreadyThere) {
      await this.notify(await this.lookUp('media.allreadyAdd', { mediaName: media.name, mediaType }));
      return;
    }
    const message = await this.lookUp('media.added', { mediaName: media.name, mediaType });
    const remindList = await this.remindList.addMediaToRemindList(media);
    this.onMediaAdded.emit(remindList);
    await this.notify(message);
  }

  async addMediaToWatchList(media: MediaInfo): Promise<void> {
    await this.remindList.addMediaToWatchedList(media);
    const remindList = await this.remindList.deleteMediaFromMediaRemindList(media);
    const mediaType = await this.typeText(media);
    this.onMediaAdded.emit(remindList);
    await this.notify(await this.lookUp('media.seen', { mediaName: media.name, mediaType }));
  }

  /** Removes the media from the watched list, whichever page hosts the card. */
  async deleteMediaFromRemindList(media: MediaInfo): Promise<void> {
    const watchedList = await this.remindList.deleteMediaFromWatchList(media);
    const message = await this.lookUp('media.deleted', { mediaName: media.name });
    this.onMediaAdded.emit(watchedList);
    await this.notify(message);
  }

  async goToDetailMedia(media: MediaInfo): Promise<void> {
    const page = await import('../../pages/detailsMedia/details-media.page').then((m) => m.DetailsMediaPage);
    await this.nav.push(page, { id: media.id, type: media.type });
  }

  private typeText(media: MediaInfo): Promise<string> {
    return this.lookUp('entity.type.' + media.type);
  }

  private lookUp(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params));
  }

  private async notify(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: NOTICE_DURATION_MS, position: 'bottom' });
    await toast.present();
  }
}
