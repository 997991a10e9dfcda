import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';

@Component({
  selector: 'page-upcoming',
  templateUrl: './upcoming.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe, A11yLabelPipe],
})
export class UpcomingPage {}
