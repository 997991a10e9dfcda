import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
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
import { NoticeService } from '../../services/notice.service';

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
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly appName = signal('');
  readonly appVersionNumber = signal('');
  /** The text area's text, as typed. */
  readonly idea = signal('');
  readonly sending = signal(false);
  /** Set when the last sending failed; the text stays in the box. */
  readonly sendFailed = signal(false);
  /** White space alone is no idea. */
  protected readonly canSend = computed(() => this.idea().trim() !== '' && !this.sending());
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

  protected typed(event: Event): void {
    this.idea.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
    this.sendFailed.set(false);
  }

  /**
   * Sent as typed, untrimmed. The box is emptied, with thanks, only once the idea went out; a failed
   * sending keeps the text and says so.
   */
  async sendEnhancement(): Promise<void> {
    const idea = this.idea();
    if (!this.canSend()) {
      return;
    }
    this.sending.set(true);
    this.sendFailed.set(false);
    try {
      await this.backend.addIdea(idea);
    } catch {
      this.sendFailed.set(true);
      return;
    } finally {
      this.sending.set(false);
    }
    // text typed meanwhile is a new idea: it stays
    if (this.idea() === idea) {
      this.idea.set('');
    }
    this.notices
      .text('idea.sent')
      .then((text) => this.notices.show(text))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
