import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { A11yLabelPipe } from '../a11y-label.pipe';

/**
 * A page's header: the menu button, or a back arrow on pages opened from another, the centred title,
 * and the page's own end buttons (an `ion-buttons slot="end"` given as content).
 * It is the page's `ion-header` itself, so Ionic's page transitions still find header and toolbar.
 */
@Component({
  selector: 'ion-header[pageHeader]',
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonTitle, A11yLabelPipe],
})
export class PageHeaderComponent {
  readonly title = input('');
  /** A back arrow in place of the menu button. */
  readonly backArrow = input(false, { transform: booleanAttribute });
  /** The title is the page's h1, unless the page's body holds its own. */
  readonly heading = input(true, { transform: booleanAttribute });
  readonly back = output<void>();

  constructor() {
    // No Angular wrapper stands on this element to define it.
    defineIonHeader();
  }
}
