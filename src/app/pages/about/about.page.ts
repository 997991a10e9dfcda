import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { AppInfoService } from '../../platform/app-info.service';
import { BackendApiService } from '../../services/backend-api.service';

/** What the idea's text area offers the page: its text, read and emptied. */
export interface IdeaField {
  value?: string | null;
}

/** The same in every language: it is no catalogue text. */
export const ICON_ALT = 'Reelist icon';
export const TMDB_ATTRIBUTION = 'This product uses the TMDB API but is not endorsed or certified by TMDB.';

@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonTextarea, IonButton, TranslatePipe, A11yLabelPipe],
})
export class AboutPage {
  private readonly appInfo = inject(AppInfoService);
  private readonly backend = inject(BackendApiService);

  readonly appName = signal('');
  readonly appVersionNumber = signal('');
  readonly iconAlt = ICON_ALT;
  readonly attribution = TMDB_ATTRIBUTION;

  constructor() {
    void this.loadAppConstant();
  }

  /** One question at a time: the version is asked only once the name has its answer or its report. */
  async loadAppConstant(): Promise<void> {
    try {
      this.appName.set(await this.appInfo.getAppName());
    } catch (error) {
      await this.backend.addErrorLog(error);
    }
    try {
      this.appVersionNumber.set(await this.appInfo.getVersionNumber());
    } catch (error) {
      await this.backend.addErrorLog(error);
    }
  }

  /** Sent as typed, untrimmed and possibly empty; the next idea can be typed at once. */
  sendEnhancement(field: IdeaField): void {
    const idea = field.value ?? '';
    void this.backend.addIdea(idea);
    field.value = '';
  }
}
