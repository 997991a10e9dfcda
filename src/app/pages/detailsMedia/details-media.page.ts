/*
 * Takes an id and a type as optional inputs and leaves by popping the navigation stack it was
 * pushed on; the class itself loads nothing.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';

@Component({
  selector: 'page-details-media',
  templateUrl: './details-media.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, A11yLabelPipe],
})
export class DetailsMediaPage {
  /**
   * Comes from the enclosing ion-nav, so creating the page outside one fails at injection.
   */
  private readonly nav = inject(IonNav);
  readonly id = input<number>();
  readonly type = input<string>();

  backClicked(): void {
    // The promise is dropped: nothing follows the pop.
    void this.nav.pop();
  }
}
