import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectConfirmDirective } from './select-confirm.directive';

/** The "Type" row of the list pages: movies, series or both, chosen in a confirm/cancel dialog. */
@Component({
  selector: 'kind-filter',
  templateUrl: './kind-filter.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, SelectConfirmDirective, TranslatePipe],
})
export class KindFilterComponent {
  readonly kinds = input<string[]>([]);
  readonly kindsConfirmed = output<string[]>();
}
