import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonToolbar } from '@ionic/angular';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';

@Component({
  selector: 'page-details-media',
  templateUrl: './details-media.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, A11yLabelPipe],
})
export class DetailsMediaPage {
  private readonly nav = inject(IonNav);
  readonly id = input<number>();
  readonly type = input<string>();

  backClicked(): void {
    void this.nav.pop();
  }
}
