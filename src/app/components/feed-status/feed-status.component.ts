import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { FeedPageState, NextPageState } from '../feed-state';
import { LoadFailureComponent } from '../load-failure/load-failure.component';

/**
 * What a feed shows while a page is not there: the spinner of a first page loading, or the failure
 * and offline messages, in place of the list or as a row after it.
 */
@Component({
  selector: 'feed-status',
  templateUrl: './feed-status.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, LoadFailureComponent, TranslatePipe],
})
export class FeedStatusComponent {
  readonly state = input.required<FeedPageState | NextPageState>();
  /** The first page, in place of the list, or the next one, after it; the scroll trigger shows its own spinner. */
  readonly place = input<'first' | 'next'>('first');
  readonly retry = output<void>();

  protected readonly failureClass = computed(() => `${this.place()}-page-failure`);
}
