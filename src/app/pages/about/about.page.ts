import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { formatCount } from '../../model/display-formats';
import { AppInfoService } from '../../platform/app-info.service';
import { APP_LOCALE } from '../../services/app-locale';
import { BackendApiService } from '../../services/backend-api.service';
import type { ReportOutcome } from '../../services/backend-api.service';
import { NavigationService } from '../../services/navigation.service';
import { NoticeService } from '../../services/notice.service';
import { PRIVACY_SECTION } from '../../services/page-names';

/** The same in every language: it is no catalogue text. */
export const ICON_ALT = 'Reelist icon';
/** The logo's name, a brand's. */
export const TMDB_NAME = 'TMDB';

/**
 * The backend keeps 64 KiB of a report's claims and cuts the rest: an idea of this many UTF-16
 * units stays whole even when each takes six bytes of JSON ("\u0001"), beside the device id.
 */
export const MAX_IDEA_LENGTH = 10_000;

@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, IonTextarea, IonButton, TranslatePipe],
})
export class AboutPage {
  private readonly appInfo = inject(AppInfoService);
  private readonly backend = inject(BackendApiService);
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly locale = inject(APP_LOCALE);
  private readonly navigation = inject(NavigationService);

  readonly appName = signal('');
  readonly appVersionNumber = signal('');
  /** The text area's text, as typed. */
  readonly idea = signal('');
  readonly sending = signal(false);
  /** Set when the last sending failed; the text stays in the box. */
  readonly sendFailed = signal(false);
  /** White space alone is no idea, nor one longer than the backend keeps (a box filled by script). */
  protected readonly canSend = computed(() => this.idea().trim() !== '' && this.idea().length <= MAX_IDEA_LENGTH && !this.sending());
  readonly iconAlt = ICON_ALT;
  readonly tmdbName = TMDB_NAME;
  protected readonly maxIdeaLength = MAX_IDEA_LENGTH;
  /** "12 / 10 000" in the display locale. */
  protected readonly counterText = (length: number, max: number): string =>
    `${formatCount(length, this.locale().displayLocale)} / ${formatCount(max, this.locale().displayLocale)}`;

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

  /** What leaves the device is said, and switched off, in the settings. */
  protected openPrivacy(): void {
    this.navigation.openRoot('preferences', PRIVACY_SECTION).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected typed(event: Event): void {
    this.idea.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
    this.sendFailed.set(false);
  }

  /**
   * Sent as typed, untrimmed. The box is emptied once the idea went out or is kept on the device for
   * later; an idea the backend refused keeps the text and says so.
   */
  async sendEnhancement(): Promise<void> {
    const idea = this.idea();
    if (!this.canSend()) {
      return;
    }
    this.sending.set(true);
    this.sendFailed.set(false);
    let outcome: ReportOutcome;
    try {
      outcome = await this.backend.addIdea(idea);
    } catch {
      outcome = 'dropped';
    } finally {
      this.sending.set(false);
    }
    if (outcome === 'dropped') {
      this.sendFailed.set(true);
      return;
    }
    // text typed meanwhile is a new idea: it stays
    if (this.idea() === idea) {
      this.idea.set('');
    }
    // a kept idea is on the device and goes once the network is back: nothing is lost
    this.notices
      .text(outcome === 'delivered' ? 'idea.sent' : 'idea.kept')
      .then((text) => this.notices.show(text))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
