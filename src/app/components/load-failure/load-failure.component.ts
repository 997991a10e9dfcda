import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** A short message where content failed to come, with a button that asks again. */
@Component({
  selector: 'load-failure',
  templateUrl: './load-failure.component.html',
  styleUrl: './load-failure.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
})
export class LoadFailureComponent {
  /** Catalogue key of the message. */
  readonly messageKey = input('error.occured');
  /** Off where the page asks again by itself, as when the network comes back. */
  readonly canRetry = input(true);
  readonly retry = output<void>();
}
