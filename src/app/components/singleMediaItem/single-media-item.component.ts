/*
 * Shows one movie or series as a card and carries out the list actions tapped on it. The card
 * keeps no copy of the lists: each action changes them through the remind list service, emits the
 * list that comes back so the host can redraw, and then shows a translated notice. The poster
 * address, type key and release date are derived from the media input and follow it when it
 * changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import { displayDate } from '../../model/calendar-date';
import type { MediaInfo } from '../../model/media-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { APP_SETTINGS } from '../../platform/app-settings';
import { NavigationService } from '../../services/navigation.service';
import { NoticeService } from '../../services/notice.service';
import { DisplayLocaleService } from '../../services/display-locale.service';
import { RemindListService } from '../../services/remind-list.service';
import { A11yLabelPipe } from '../a11y-label.pipe';
import { LazyPosterDirective } from '../lazyPoster/lazy-poster.directive';

/** One movie or series in a list, with the actions its page offers. */
@Component({
  selector: 'single-media-item',
  templateUrl: './single-media-item.component.html',
  styleUrl: './single-media-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonThumbnail, IonLabel, IonButton, IonIcon, TranslatePipe, A11yLabelPipe, LazyPosterDirective],
})
export class SingleMediaItemComponent {
  private readonly remindList = inject(RemindListService);
  private readonly notices = inject(NoticeService);
  private readonly navigation = inject(NavigationService);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private readonly displayLocale = inject(DisplayLocaleService);

  readonly media = input.required<MediaInfo>();
  readonly canAddMedia = input(true);
  readonly canWatchMedia = input(false);
  readonly canDeleteMedia = input(false);
  /**
   * Carries the remind list after an add or a mark as watched, but the watched list after a
   * deletion, so the host has to know which action it offered. Nothing is emitted when an add
   * finds the media already there.
   */
  readonly listChanged = output<MediaInfo[] | undefined>();

  /**
   * A null or empty path gives undefined instead of an address that ends without a file.
   */
  protected readonly posterAddress = computed(() => {
    const path = this.media().posterPath;
    return path ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, path) : undefined;
  });
  /**
   * Type "tv" gives "media.tv"; a missing or empty type gives "media.undefined" rather than a bare
   * "media.".
   */
  protected readonly typeKey = computed(() => 'media.' + (this.media().type || 'undefined'));
  protected readonly releaseDate = computed(() => displayDate(this.media().releaseDate, this.displayLocale.locale()));

  async addMediaToRemindList(media: MediaInfo): Promise<void> {
    const alreadyThere = await this.remindList.isMediaAllReadyExists(media);
    const mediaType = await this.notices.typeText(media);
    // A duplicate ends here with a notice of its own: nothing is written and no list is emitted.
    if (alreadyThere) {
      await this.notices.show(await this.notices.text('media.allreadyAdd', { mediaName: media.name, mediaType }));
      return;
    }
    // The text is fetched before the write, so if that fails the list stays unchanged.
    const message = await this.notices.text('media.added', { mediaName: media.name, mediaType });
    const remindList = await this.remindList.addMediaToRemindList(media);
    this.listChanged.emit(remindList);
    await this.notices.show(message);
  }

  async addMediaToWatchList(media: MediaInfo): Promise<void> {
    // Added to the watched list first, then taken off the remind list: a failure between the two
    // leaves the media on both lists rather than on neither.
    await this.remindList.addMediaToWatchedList(media);
    const remindList = await this.remindList.deleteMediaFromMediaRemindList(media);
    const mediaType = await this.notices.typeText(media);
    this.listChanged.emit(remindList);
    await this.notices.show(await this.notices.text('media.seen', { mediaName: media.name, mediaType }));
  }

  /** Removes the media from the watched list, whichever page hosts the card. */
  async deleteMediaFromRemindList(media: MediaInfo): Promise<void> {
    // The returned list is the watched one, and that is what the host receives below.
    const watchedList = await this.remindList.deleteMediaFromWatchList(media);
    const message = await this.notices.text('media.deleted', { mediaName: media.name });
    this.listChanged.emit(watchedList);
    await this.notices.show(message);
  }

  /**
   * Both id and type are passed on to the details page; a failed navigation rejects the returned
   * promise.
   */
  async goToDetailMedia(media: MediaInfo): Promise<void> {
    await this.navigation.open('detailsMedia', { id: media.id, type: media.type });
  }
}
