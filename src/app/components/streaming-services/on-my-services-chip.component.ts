import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The "on my services" filter of the remind list: a toggle, busy while offers are still asked; with
 * no service chosen yet, a way to the settings where they are chosen.
 */
@Component({
  selector: 'on-my-services-chip',
  templateUrl: './on-my-services-chip.component.html',
  styleUrl: './on-my-services-chip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonLabel, IonSpinner, TranslatePipe],
})
export class OnMyServicesChipComponent {
  readonly active = input(false);
  readonly checking = input(false);
  readonly hasServices = input(true);
  readonly toggled = output<boolean>();
  readonly chooseServices = output();

  protected toggle(): void {
    this.toggled.emit(!this.active());
  }

  /** Space would also scroll the page. */
  protected toggleByKey(event: Event): void {
    event.preventDefault();
    this.toggle();
  }

  protected chooseByKey(event: Event): void {
    event.preventDefault();
    this.chooseServices.emit();
  }
}
