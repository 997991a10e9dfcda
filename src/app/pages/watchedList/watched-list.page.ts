/*
 * Shows the stored watched list, narrowed by the kinds chosen in a selector. The full list, the
 * shown list and the count are separate signals, so each path has to set them together. A list
 * comes in from the store at creation, or from a delete, and both go through showAll; a choice of
 * kinds goes through refreshMediaList, which works from the full list again.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import { MEDIA_TYPES } from '../../model/entity-type';
import { MediaInfo } from '../../model/media-info';
import { RemindListService } from '../../services/remind-list.service';
import { filterByKinds } from '../remindList/filter-by-kinds';
import { SelectConfirmDirective } from '../remindList/select-confirm.directive';

@Component({
  selector: 'page-watched-list',
  templateUrl: './watched-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    MediaListComponent,
    SelectConfirmDirective,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class WatchedListPage implements OnInit {
  private readonly remindList = inject(RemindListService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * The whole list, untouched by the filter; narrowing it here would lose entries for the next
   * choice of kinds.
   */
  readonly mediaList = signal<MediaInfo[]>([]);
  readonly filterMediaList = signal<MediaInfo[]>([]);
  readonly movieFilterType = signal<string[]>([]);
  /**
   * Counts the entries shown, not those stored, so it changes with the filter.
   */
  readonly numberOfWatchedMedia = signal(0);

  /** Read once: back from a details page the list stays as it was. A failed read leaves it empty. */
  ngOnInit(): void {
    // A copy, so that the signal does not share the MEDIA_TYPES array with other code.
    this.movieFilterType.set([...MEDIA_TYPES]);
    // ngOnInit does not wait for the read; without this catch a failure would become an unhandled
    // rejection.
    this.loadWatchedList().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  onFilterConfirmed(kinds: string[]): void {
    // Must come before the refresh, which reads the kinds back from this signal.
    this.movieFilterType.set(kinds);
    this.refreshMediaList();
  }

  refreshMediaList(): void {
    const shown = filterByKinds(this.mediaList(), this.movieFilterType());
    this.filterMediaList.set(shown);
    this.numberOfWatchedMedia.set(shown.length);
  }

  /** After a delete: the remaining watched list, all kinds, and the selector follows. */
  onMediaAdded(list: MediaInfo[] | undefined): void {
    // Undefined changes nothing. An empty array does pass this test, so deleting the last entry
    // clears the list and sets the count to 0.
    if (list) {
      this.showAll(list);
      this.movieFilterType.set([...MEDIA_TYPES]);
    }
  }

  private async loadWatchedList(): Promise<void> {
    // With no stored list the page shows an empty one and the count 0.
    this.showAll((await this.remindList.getWatchedList()) ?? []);
  }

  /**
   * Leaves movieFilterType alone: a caller must see to it that all kinds are selected, or the
   * selector would not match the list.
   */
  private showAll(list: MediaInfo[]): void {
    this.mediaList.set(list);
    // A new array, so the shown list and the full list are not one and the same object.
    this.filterMediaList.set([...list]);
    this.numberOfWatchedMedia.set(list.length);
  }
}
