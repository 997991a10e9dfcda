import { AfterViewChecked, ChangeDetectionStrategy, Component, afterEveryRender, inject, input, output } from '@angular/core';
import { IonList } from '@ionic/angular';
import { EntityInfo } from '../../model/entity-info';
import { MediaInfo } from '../../model/media-info';
import { LazyLoadImageService } from '../../services/lazy-load-image.service';
import { SingleMediaItemComponent } from '../singleMediaItem/single-media-item.component';
import { SinglePersonItemComponent } from '../singlePersonItem/single-person-item.component';

export const DEFAULT_LIST_SIZE_LIMIT = 1000;

/** The page's entities as cards: persons as person cards, every other entry as a media card. */
@Component({
  selector: 'media-list',
  templateUrl: './media-list.component.html',
  styleUrl: './media-list.component.scss',
  // Checked with its page, so that entries a page appends to its own list show at the next refresh.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonList, SingleMediaItemComponent, SinglePersonItemComponent],
})
export class MediaListComponent implements AfterViewChecked {
  private readonly lazyImages = inject(LazyLoadImageService);
  private refreshed = false;

  readonly entityList = input<readonly EntityInfo[] | null | undefined>([]);
  readonly canAddMedia = input(true);
  readonly canWatchMedia = input(false);
  readonly canDeleteMedia = input(false);
  readonly limitMediaListSize = input(DEFAULT_LIST_SIZE_LIMIT);
  readonly onMediaAdded = output<MediaInfo[] | undefined>();

  constructor() {
    // Once the refreshed cards are in the document, their new picture slots get watched.
    afterEveryRender({
      read: () => {
        if (this.refreshed) {
          this.refreshed = false;
          this.lazyImages.observeImageForLazyLoad();
        }
      },
    });
  }

  ngAfterViewChecked(): void {
    this.refreshed = true;
  }

  /** Read at every check, not memoised: the page may have appended to the very same list. */
  protected shownEntries(): readonly EntityInfo[] {
    return (this.entityList() ?? []).slice(0, Math.max(0, this.limitMediaListSize()));
  }

  onMediaAdd(list: MediaInfo[] | undefined): void {
    this.onMediaAdded.emit(list);
  }
}
