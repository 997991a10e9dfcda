import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectConfirmDirective } from './select-confirm.directive';
import { SelectNeedsChoiceDirective } from './select-needs-choice.directive';

/** The "Type" row of the list pages: movies, series or both, chosen in a confirm/cancel dialog. */
@Component({
  selector: 'kind-filter',
  templateUrl: './kind-filter.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, SelectConfirmDirective, SelectNeedsChoiceDirective, TranslatePipe],
})
export class KindFilterComponent {
  readonly kinds = input<string[]>([]);
  readonly kindsConfirmed = output<string[]>();

  /** No kind at all is no choice: the dialog's OK is disabled then, and an empty value changes nothing. */
  protected confirm(kinds: string[]): void {
    if (kinds.length > 0) {
      this.kindsConfirmed.emit(kinds);
    }
  }
}
