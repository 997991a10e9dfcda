import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { MediaInfo } from '../model/media-info';
import { countedLookup } from '../model/plural-key';
import { NetworkStatusService } from '../platform/network-status.service';
import { APP_LOCALE } from './app-locale';
import { OFFLINE_BANNER_ID } from './offline-banner';
import { loadToastModule } from './toast-module';

export { OFFLINE_BANNER_ID } from './offline-banner';

export const NOTICE_DURATION_MS = 3000;
/** Long enough to reach the notice's button. */
export const ACTION_NOTICE_DURATION_MS = 5000;

/** A button on a notice, such as "Annuler". */
export interface NoticeAction {
  readonly text: string;
  readonly run: () => void;
}

/** A notice that stays until its button is tapped, such as the offer of a new version. */
interface StandingNotice {
  readonly message: string;
  readonly cssClass?: string;
  readonly action: NoticeAction;
  toast?: HTMLIonToastElement;
}

/**
 * The one notice area at the bottom of the screen. A passing notice (a list action's, for
 * 3 to 5 s) replaces the passing one on screen; a standing notice steps aside while a passing one
 * shows and comes back once it has gone, so two notices never cover each other. A notice that
 * replaces one with "Annuler" keeps its undo: one "Annuler" takes back every change whose notice
 * had not gone yet, newest first.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatusService);
  private current?: HTMLIonToastElement;
  /** The undos of the notices on screen or on their way, oldest first; empty once their notice has gone. */
  private pendingUndos: readonly NoticeAction[] = [];
  private standing?: StandingNotice;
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

  /**
   * A newer notice replaces the one on screen; the undos it showed carry over to the newer one,
   * whose header then counts them, so that no change of two quick ones is left without its undo.
   * An `offer` is a second button that takes nothing back ("Déplacer vers les vus").
   */
  async show(message: string, action?: NoticeAction, offer?: NoticeAction): Promise<void> {
    // taken at once: a second notice asked for while the first is being made carries its undo too
    const undos = action ? [...this.pendingUndos, action] : [...this.pendingUndos];
    this.pendingUndos = undos;
    const undo = undos.length > 0 ? this.undoAll(undos, action ?? undos[undos.length - 1]) : undefined;
    const header = undos.length > 1 || (undos.length === 1 && !action) ? await this.countText('notice.toUndo', undos.length) : undefined;
    const { ToastController } = await loadToastModule();
    if (this.destroyed) {
      return;
    }
    const toast = await this.injector.get(ToastController).create({
      header,
      message,
      duration: undo || offer ? ACTION_NOTICE_DURATION_MS : NOTICE_DURATION_MS,
      position: 'bottom',
      positionAnchor: this.anchor(),
      buttons:
        undo || offer
          ? [
              ...(offer ? [{ text: offer.text, role: 'offer', handler: () => offer.run() }] : []),
              ...(undo ? [{ text: undo.text, role: 'undo', handler: () => undo.run() }] : []),
            ]
          : undefined,
    });
    const previous = this.current;
    this.current = toast;
    // Dismissing a notice already gone does nothing.
    await Promise.all([previous?.dismiss().catch(() => undefined), this.stepAside()]);
    void toast.onDidDismiss().then(() => {
      if (this.pendingUndos === undos) {
        // gone by itself or by its button: nothing is left to take back
        this.pendingUndos = [];
      }
      if (this.current === toast) {
        this.current = undefined;
        void this.presentStanding();
      }
    });
    await toast.present();
  }

  /** One button for every pending undo: the newest change is taken back first, as each undo expects. */
  private undoAll(undos: readonly NoticeAction[], shown: NoticeAction): NoticeAction {
    return {
      text: shown.text,
      run: () => {
        if (this.pendingUndos === undos) {
          this.pendingUndos = [];
        }
        [...undos].reverse().forEach((undo) => undo.run());
      },
    };
  }

  /**
   * Shows a notice until its button is tapped; passing notices take its place meanwhile. While one
   * stands, another standing notice changes nothing.
   */
  async showStanding(message: string, action: NoticeAction, cssClass?: string): Promise<void> {
    if (this.standing) {
      return;
    }
    this.standing = { message, action, cssClass };
    await this.presentStanding();
  }

  private async presentStanding(): Promise<void> {
    const standing = this.standing;
    if (!standing || standing.toast || this.current) {
      return;
    }
    const { ToastController } = await loadToastModule();
    if (this.destroyed || this.current || standing.toast || this.standing !== standing) {
      return;
    }
    const toast = await this.injector.get(ToastController).create({
      message: standing.message,
      position: 'bottom',
      positionAnchor: this.anchor(),
      cssClass: standing.cssClass,
      buttons: [
        {
          text: standing.action.text,
          role: 'standing',
          handler: () => {
            this.standing = undefined;
            standing.action.run();
          },
        },
      ],
    });
    // a passing notice came while this one was made: it comes back after that one
    if (this.current || standing.toast) {
      return;
    }
    standing.toast = toast;
    await toast.present();
  }

  /** The standing notice leaves the area to a passing one; it stays owed. */
  private async stepAside(): Promise<void> {
    const toast = this.standing?.toast;
    if (this.standing && toast) {
      this.standing.toast = undefined;
      await toast.dismiss().catch(() => undefined);
    }
  }

  /** Offline, the shell's banner holds the bottom edge: the notices sit above it. */
  private anchor(): string | undefined {
    return this.network.online() ? undefined : OFFLINE_BANNER_ID;
  }
}
