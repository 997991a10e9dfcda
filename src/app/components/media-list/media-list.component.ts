import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, InjectionToken, computed, inject, input } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { IonList } from '@ionic/angular/ion-list';
import type { EntityInfo } from '../../model/entity-info';
import { hasCard } from '../../model/has-card';
import { listMarkKey } from '../../model/list-marks';
import type { ListMark } from '../../model/list-marks';
import { SingleMediaItemComponent } from '../single-media-item/single-media-item.component';
import { SinglePersonItemComponent } from '../single-person-item/single-person-item.component';
import { ContentScrollable } from './content-scrollable';
import { entryKey } from './entry-key';
import { withLeavingRows } from './removal-guard';
import { RowDepartures } from './row-departures';

export const DEFAULT_LIST_SIZE_LIMIT = 1000;

/** Every card is one row of this height (a 72 px poster with its margins and the row's line). */
export const ROW_HEIGHT_PX = 89;

/** Lists up to this length are built whole: a few screens of rows cost less than following the scroll. */
export const WHOLE_LIST_ROWS = 100;

/** How far beyond the screen rows are kept built, above and below. */
export interface ListBuffer {
  readonly minBufferPx: number;
  readonly maxBufferPx: number;
}

/**
 * A few rows either side: each scroll step then builds a few rows, not a dozen, and a frame on a
 * slow phone stays short.
 */
export const LIST_BUFFER = new InjectionToken<ListBuffer>('LIST_BUFFER', {
  factory: () => ({ minBufferPx: 300, maxBufferPx: 600 }),
});

/**
 * The page's entities as cards: persons as person cards, every other entry as a media card. Only
 * the rows near the screen are built, so a list of thousands costs what a screen of rows costs.
 */
@Component({
  selector: 'media-list',
  templateUrl: './media-list.component.html',
  styleUrl: './media-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLLABLE, useClass: ContentScrollable }, RowDepartures],
  imports: [
    IonList,
    NgTemplateOutlet,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    SingleMediaItemComponent,
    SinglePersonItemComponent,
  ],
})
export class MediaListComponent {
  protected readonly buffer = inject(LIST_BUFFER);
  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly wholeListRows = WHOLE_LIST_ROWS;

  readonly entityList = input<readonly EntityInfo[] | null | undefined>([]);
  readonly canAddMedia = input(true);
  readonly canWatchMedia = input(false);
  readonly canDeleteMedia = input(false);
  /** Remind-list cards: take a media off without marking it watched. */
  readonly canRemoveMedia = input(false);
  /** The watched list's cards show the person's rating and watched day. */
  readonly showWatchedMarks = input(false);
  readonly limitMediaListSize = input(DEFAULT_LIST_SIZE_LIMIT);
  /** The list each media is on, by `listMarkKey`, for the cards to show it; none by default. */
  readonly listMarks = input<ReadonlyMap<string, ListMark> | undefined>(undefined);

  private readonly departures = inject(RowDepartures);

  /** The limit counts every entry, also those that show no row. Pages hand a new list for each change. */
  private readonly entriesWithCard = computed(() =>
    (this.entityList() ?? []).slice(0, Math.max(0, this.limitMediaListSize())).filter(hasCard),
  );
  /** A row its card takes off keeps its place while it collapses: the rows below move up only once it has gone. */
  protected readonly shownEntries = computed(() => withLeavingRows(this.entriesWithCard(), this.departures.leaving(), entryKey));
  private readonly leavingKeys = computed(() => {
    const present = new Set(this.entriesWithCard().map(entryKey));
    return new Set(this.departures.leaving().flatMap((row) => (present.has(row.key) ? [] : [row.key])));
  });

  constructor() {
    this.departures.shown = () => this.shownEntries();
    // Capturing: a tap where a row has just gone is stopped before it reaches the row that moved up.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const guard = (event: MouseEvent) => {
      // a key press (no pointer) stands where the row it pressed stands
      const row = event.detail === 0 ? (event.target as Element | null)?.closest?.('single-media-item') : undefined;
      const y = row ? centreOf(row) : event.clientY;
      if (this.departures.isGuarded(y)) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    host.addEventListener('click', guard, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('click', guard, true));
  }

  protected isLeaving(entry: EntityInfo): boolean {
    return this.leavingKeys().has(entryKey(entry));
  }

  protected markOf(entry: EntityInfo): ListMark | undefined {
    const key = listMarkKey(entry);
    return key === undefined ? undefined : this.listMarks()?.get(key);
  }

  /** Rows follow their entity, never their place: after a removal or an undo no card shows another media's state. */
  protected readonly trackEntry = (_index: number, entry: EntityInfo): string => entryKey(entry);
}

function centreOf(element: Element): number {
  const box = element.getBoundingClientRect();
  return (box.top + box.bottom) / 2;
}
