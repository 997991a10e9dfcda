import { ChangeDetectionStrategy, Component, ElementRef, Injector, afterNextRender, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import { displayDate } from '../../model/calendar-date';
import type { ListMark } from '../../model/list-marks';
import type { MediaInfo } from '../../model/media-info';
import { formatStars, watchedMarksOf } from '../../model/watched-marks';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { keptOutline, progressLine } from '../../model/series-outline';
import { APP_SETTINGS } from '../../platform/app-settings';
import { NavigationService } from '../../services/navigation.service';
import { APP_LOCALE } from '../../services/app-locale';
import { RemindListActionsService } from '../../services/remind-list-actions.service';
import type { ListActionOutcome } from '../../services/remind-list-actions.service';
import { RemindListService } from '../../services/remind-list.service';
import { A11yLabelPipe } from '../a11y-label.pipe';
import { LazyPosterDirective } from '../lazy-poster/lazy-poster.directive';
import { RowDepartures } from '../media-list/row-departures';
import type { Departure } from '../media-list/row-departures';
import { StreamingServicesComponent } from '../streaming-services/streaming-services.component';

const LIST_MARK_KEYS: Record<ListMark, string> = { remind: 'media.inRemindList', watched: 'media.inWatchedList' };
let nextListMarkId = 0;

/** One movie or series in a list, with the actions its page offers. */
@Component({
  selector: 'single-media-item',
  templateUrl: './single-media-item.component.html',
  styleUrl: './single-media-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.leaving]': 'leaving()',
    '[attr.inert]': "leaving() ? '' : null",
    '[style.--leaving-from]': 'leavingFrom()',
    '(animationend)': 'onCollapsed($event)',
  },
  imports: [
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
    A11yLabelPipe,
    StreamingServicesComponent,
    LazyPosterDirective,
  ],
})
export class SingleMediaItemComponent {
  private readonly actions = inject(RemindListActionsService);
  private readonly navigation = inject(NavigationService);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private readonly locale = inject(APP_LOCALE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The list's rows that leave; none for a card outside a list. */
  private readonly departures = inject(RowDepartures, { optional: true });
  private readonly lists = inject(RemindListService);
  private readonly injector = inject(Injector);

  readonly media = input.required<MediaInfo>();
  readonly canAddMedia = input(true);
  readonly canWatchMedia = input(false);
  readonly canDeleteMedia = input(false);
  /** Offer to take the media off the remind list without marking it watched. */
  readonly canRemoveMedia = input(false);
  /** The list the media is already on, where the page shows it (search results). */
  readonly listMark = input<ListMark | undefined>(undefined);
  /** Its media has left the list: the row collapses where it stands, and takes no tap. */
  readonly leaving = input(false);
  /** The person's rating and watched day, on the watched list's cards. */
  readonly showWatchedMarks = input(false);

  /** On the remind list, a series in progress shows its next episode and progress: "S03E05 · 12/24". */
  protected readonly seriesProgress = computed(() => {
    const media = this.media();
    const progress = this.canWatchMedia() && media.type === 'tv' && media.id != null ? this.lists.progress().get(media.id) : undefined;
    return progress && progress.episodes.length > 0 ? progressLine(keptOutline(progress), progress) : '';
  });

  protected readonly posterAddress = computed(() => {
    const path = this.media().posterPath;
    return path ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, path) : undefined;
  });
  protected readonly typeKey = computed(() => 'media.' + (this.media().type || 'undefined'));
  protected readonly listMarkKey = computed(() => {
    const mark = this.listMark();
    return mark ? LIST_MARK_KEYS[mark] : undefined;
  });
  /** Names the mark to screen readers, whose name for the card is "Ouvrir …". */
  protected readonly listMarkId = `list-mark-${nextListMarkId}`;
  /** "★ 3,5 · Vu le 12/03/2026", or "Date inconnue" for a record without the day. */
  protected readonly watchedMarks = computed(() => {
    if (!this.showWatchedMarks()) return undefined;
    const marks = watchedMarksOf(this.media());
    const locale = this.locale().displayLocale;
    return {
      rating: marks.rating === undefined ? undefined : formatStars(marks.rating, locale),
      watchedAt: marks.watchedAt === undefined ? undefined : displayDate(marks.watchedAt, locale),
    };
  });
  protected readonly watchedMarksId = `watched-marks-${nextListMarkId++}`;
  protected readonly releaseDate = computed(() => displayDate(this.media().releaseDate, this.locale().displayLocale));

  /** The row's height when its action was tapped, where its collapse starts. */
  protected readonly leavingFrom = signal<string | null>(null);

  /** A second tap on an action while one runs does nothing: one change, one notice, one report. */
  private busy = false;
  private opening = false;

  addMediaToRemindList(media: MediaInfo): Promise<void> {
    return this.runOnce(() => this.actions.addToRemindList(media));
  }

  addMediaToWatchList(media: MediaInfo): Promise<void> {
    return this.runOnce(() => this.actions.markWatched(media), true);
  }

  /** Removes the media from the watched list, whichever page hosts the card. */
  deleteMediaFromRemindList(media: MediaInfo): Promise<void> {
    return this.runOnce(() => this.actions.deleteWatched(media), true);
  }

  /** Takes the media off the remind list without marking it watched. */
  removeMediaFromRemindList(media: MediaInfo): Promise<void> {
    return this.runOnce(() => this.actions.removeFromRemindList(media), true);
  }

  private goneUnlessCollapsing(): void {
    if (this.leaving() && (this.host.getAnimations?.() ?? []).length === 0) {
      this.departures?.gone(this.media());
    }
  }

  protected onCollapsed(event: Event): void {
    if (event.target === this.host && this.leaving()) {
      this.departures?.gone(this.media());
    }
  }

  /** One page for a double tap. */
  protected async goToDetailMedia(media: MediaInfo): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      await this.navigation.open('detailsMedia', { id: media.id, type: media.type });
    } finally {
      this.opening = false;
    }
  }

  /**
   * The action is over once its change is stored: a tap while its notice comes up acts again. An
   * action that takes the row off its list holds the row's place from the tap on.
   */
  private async runOnce(action: () => Promise<ListActionOutcome>, takesRowOff = false): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    const departure = takesRowOff ? this.depart() : undefined;
    let outcome: ListActionOutcome;
    try {
      outcome = await action();
    } catch (error) {
      departure?.cancel();
      throw error;
    } finally {
      this.busy = false;
    }
    if (outcome.edit?.changed && departure) {
      departure.left();
      // no collapse to wait for (none runs here): the row goes once drawn as leaving
      afterNextRender(() => this.goneUnlessCollapsing(), { injector: this.injector });
    } else {
      departure?.cancel();
    }
    await this.actions.show(outcome);
  }

  private depart(): Departure | undefined {
    const place = this.host.getBoundingClientRect();
    this.leavingFrom.set(`${place.height}px`);
    return this.departures?.expect(this.media(), place, this.focusFollower());
  }

  /**
   * The button that had the focus, to give it on to the same button of the row that takes this
   * one's place (or of the row above, at the end of the list): a keyboard user goes on from there.
   */
  private focusFollower(): (() => void) | undefined {
    const document = this.host.ownerDocument;
    const buttons = [...this.host.querySelectorAll('ion-button')];
    const focused = buttons.findIndex((button) => button === document.activeElement || button.contains(document.activeElement));
    if (focused < 0) {
      return undefined;
    }
    return () => {
      // the focus went on elsewhere meanwhile (the notice's "Annuler"): it stays there
      if (document.activeElement !== document.body && !this.host.contains(document.activeElement)) {
        return;
      }
      const row = siblingCard(this.host, 'nextElementSibling') ?? siblingCard(this.host, 'previousElementSibling');
      const button = row?.querySelectorAll('ion-button')[focused] as HTMLElement | undefined;
      const target = button?.shadowRoot?.querySelector('button') ?? button ?? row?.querySelector<HTMLElement>('button.open-media');
      target?.focus();
    };
  }
}

/** The nearest card beside this one that is not leaving too. */
function siblingCard(card: Element, side: 'nextElementSibling' | 'previousElementSibling'): Element | undefined {
  for (let next = card[side]; next; next = next[side]) {
    if (next.tagName === 'SINGLE-MEDIA-ITEM' && !next.classList.contains('leaving')) return next;
  }
  return undefined;
}
