import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  PendingTasks,
  afterEveryRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import type { EntityInfo } from '../../model/entity-info';
import type { MediaInfo } from '../../model/media-info';
import { FrameSchedulerService } from '../../platform/frame-scheduler.service';
import { LazyLoadImageService } from '../../services/lazy-load-image.service';
import { SingleMediaItemComponent } from '../singleMediaItem/single-media-item.component';
import { SinglePersonItemComponent } from '../singlePersonItem/single-person-item.component';

export const DEFAULT_LIST_SIZE_LIMIT = 1000;

/** Rows built with the first refresh: a little more than a tall phone screen holds. */
export const FIRST_ROWS = 16;

/** Rows added per task after the first ones, so that a long list paints its first screen at once. */
export const ROWS_PER_STEP = 30;

/** The page's entities as cards: persons as person cards, every other entry as a media card. */
@Component({
  selector: 'media-list',
  templateUrl: './media-list.component.html',
  styleUrl: './media-list.component.scss',
  // Checked with its page, so that entries a page appends to its own list show at the next refresh.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonList, SingleMediaItemComponent, SinglePersonItemComponent],
})
export class MediaListComponent {
  private readonly lazyImages = inject(LazyLoadImageService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly frames = inject(FrameSchedulerService);
  private refreshed = false;
  /** How many of the shown entries have their card built; only grows. */
  private readonly builtRows = signal(FIRST_ROWS);
  private cancelNextStep?: () => void;
  private buildingDone?: () => void;

  readonly entityList = input<readonly EntityInfo[] | null | undefined>([]);
  readonly canAddMedia = input(true);
  readonly canWatchMedia = input(false);
  readonly canDeleteMedia = input(false);
  readonly limitMediaListSize = input(DEFAULT_LIST_SIZE_LIMIT);
  readonly listChanged = output<MediaInfo[] | undefined>();

  constructor() {
    afterEveryRender({
      read: () => {
        if (this.refreshed) {
          this.refreshed = false;
          // The refreshed cards are in the document now: their new picture slots get watched.
          this.lazyImages.observeImageForLazyLoad();
          this.buildMoreRows();
        }
      },
    });
    inject(DestroyRef).onDestroy(() => {
      this.cancelNextStep?.();
      this.buildingDone?.();
    });
  }

  /**
   * Called by the view at each of its refreshes, also those the list makes on its own, which run no
   * lifecycle hook. Not memoised: the page may have appended to the very same list.
   */
  protected shownEntries(): readonly EntityInfo[] {
    this.refreshed = true;
    return (this.entityList() ?? []).slice(0, Math.min(this.shownCount(), this.builtRows()));
  }

  protected onMediaAdd(list: MediaInfo[] | undefined): void {
    this.listChanged.emit(list);
  }

  private shownCount(): number {
    return Math.min((this.entityList() ?? []).length, Math.max(0, this.limitMediaListSize()));
  }

  /** The app counts as busy until every shown entry has its card, so tests and tools wait for them. */
  private buildMoreRows(): void {
    if (this.builtRows() >= this.shownCount()) {
      this.buildingDone?.();
      this.buildingDone = undefined;
      return;
    }
    if (this.cancelNextStep !== undefined) {
      return;
    }
    this.buildingDone ??= this.pendingTasks.add();
    // After a paint: the first screen shows before the rest of the rows are built.
    this.cancelNextStep = this.frames.afterNextPaint(() => {
      this.cancelNextStep = undefined;
      this.builtRows.update((rows) => rows + ROWS_PER_STEP);
    });
  }
}
