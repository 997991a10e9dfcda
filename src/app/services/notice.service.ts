import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { MediaInfo } from '../model/media-info';
import { countedLookup } from '../model/plural-key';
import { NetworkStatusService } from '../platform/network-status.service';
import { APP_LOCALE } from './app-locale';
import { loadToastModule } from './toast-module';

/** The id of the shell's offline banner. */
export const OFFLINE_BANNER_ID = 'offline-banner';

export const NOTICE_DURATION_MS = 3000;
/** Long enough to reach the notice's button. */
export const ACTION_NOTICE_DURATION_MS = 5000;

/** A button on a notice, such as "Annuler". */
export interface NoticeAction {
  readonly text: string;
  readonly run: () => void;
}

/** The list actions' notices: catalogue texts with their placeholders, shown at the bottom. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatusService);
  private current?: HTMLIonToastElement;
  /** Set when the app is torn down (tests, a reload): a notice still on its way has no screen left. */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Waits for a catalogue still loading. */
  text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params));
  }

  /** A counted text ("1 ligne", "2 lignes"): the catalogue's "_one" or "_other" member, as the `plural` pipe shows it. */
  countText(key: string, count: number, params?: Record<string, unknown>): Promise<string> {
    const { catalogueLanguage, displayLocale } = this.injector.get(APP_LOCALE)();
    const lookup = countedLookup(key, count, this.translate.getCurrentLang() || catalogueLanguage, displayLocale, params);
    return this.text(lookup.key, lookup.params);
  }

  /** The word the notices use for a media's kind ("Film", "Série"). */
  typeText(media: MediaInfo): Promise<string> {
    return this.text('entity.type.' + media.type);
  }

  /** A newer notice replaces the one on screen, whose button would act on an older change. */
  async show(message: string, action?: NoticeAction): Promise<void> {
    const { ToastController } = await loadToastModule();
    if (this.destroyed) {
      return;
    }
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: action ? ACTION_NOTICE_DURATION_MS : NOTICE_DURATION_MS,
      position: 'bottom',
      // Offline, the shell's banner holds the bottom edge: the notice sits above it.
      positionAnchor: this.network.online() ? undefined : OFFLINE_BANNER_ID,
      buttons: action ? [{ text: action.text, role: 'undo', handler: () => action.run() }] : undefined,
    });
    const previous = this.current;
    this.current = toast;
    // Dismissing a notice already gone does nothing.
    await previous?.dismiss().catch(() => undefined);
    await toast.present();
  }
}
