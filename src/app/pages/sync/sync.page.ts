/*
 * Lets a person start syncing, join from another device, change the key or stop. The step signal
 * says which part of the page is open, while shown, typed and problem hold the new words, the text
 * entered and what is wrong with it. Joining takes two stages: check() reads the words and asks
 * for a preview, then join() uses the secret that preview carries. A pairing link enters the same
 * path with its words already filled in. Work that goes through SyncService mostly passes through
 * run(), which sets busy and hands errors to the ErrorHandler.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { qrCodePath } from '../../model/qr-code-path';
import type { QrCodePath } from '../../model/qr-code-path';
import { pairingFragment, readWords, secretFromFragment, secretToWords } from '../../model/sync-words';
import type { WordsReading } from '../../model/sync-words';
import { ClipboardService } from '../../platform/clipboard.service';
import { WebAddressService } from '../../platform/web-address.service';
import { APP_LOCALE } from '../../services/app-locale';
import { NavigationService } from '../../services/navigation.service';
import { NoticeService } from '../../services/notice.service';
import { RelayError } from '../../services/relay-error';
import { SyncService } from '../../services/sync.service';
import type { JoinPreview } from '../../services/sync.service';

/** Words just made, shown once: the device keeps only a key that cannot be read back. */
interface ShownWords {
  /**
   * The words, the link and the QR code carry the same secret, so each of them has to be handled
   * as one.
   */
  readonly words: readonly string[];
  readonly link: string;
  readonly qr: QrCodePath;
}

/**
 * The preview is part of its step, so it cannot outlive it: going to another step drops it.
 */
type Step = { kind: 'choose' } | { kind: 'join' } | { kind: 'preview'; preview: JoinPreview } | { kind: 'confirmChange' };

/** A problem with typed words, named before anything is sent. */
type WordsProblem = Exclude<WordsReading, { kind: 'secret' }> | { kind: 'unknownVault' } | { kind: 'unreachable' };

/**
 * Kinds without parameters fall to the default, which builds the key from the kind, as in
 * "sync.problem.unreachable". A kind added to WordsReading lands there too, so it needs a
 * translation under its own name, and a case here if its text has parameters.
 */
function problemMessage(problem: WordsProblem): { key: string; params?: Record<string, unknown> } {
  switch (problem.kind) {
    case 'unknownWord':
      return { key: 'sync.problem.unknownWord', params: { word: problem.word, position: problem.position } };
    case 'count':
      return { key: 'sync.problem.count', params: { count: problem.count } };
    default:
      return { key: `sync.problem.${problem.kind}` };
  }
}

@Component({
  selector: 'page-sync',
  templateUrl: './sync.page.html',
  styleUrl: './sync.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, IonButton, IonTextarea, TranslatePipe],
})
export class SyncPage {
  private readonly sync = inject(SyncService);
  private readonly navigation = inject(NavigationService);
  private readonly clipboard = inject(ClipboardService);
  private readonly notices = inject(NoticeService);
  private readonly addresses = inject(WebAddressService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly locale = inject(APP_LOCALE);

  protected readonly status = this.sync.status;
  protected readonly step = signal<Step>({ kind: 'choose' });
  /**
   * Filled by show() and emptied by stop(). cancel() leaves it alone, so new words do not vanish
   * when another step is closed.
   */
  protected readonly shown = signal<ShownWords | undefined>(undefined);
  protected readonly typed = signal('');
  protected readonly problem = signal<WordsProblem | undefined>(undefined);
  protected readonly busy = signal(false);
  /**
   * Narrows the step for the template; undefined in the other steps.
   */
  protected readonly preview = computed(() => {
    const step = this.step();
    return step.kind === 'preview' ? step.preview : undefined;
  });
  protected readonly problemMessage = computed(() => {
    const problem = this.problem();
    return problem && problemMessage(problem);
  });
  /** "14:32" or "2:32 PM", as the display locale writes times. */
  protected readonly syncedAt = computed(() => {
    // Statuses other than "synced" give an empty string.
    const status = this.status();
    return status.kind === 'synced'
      ? new Intl.DateTimeFormat(this.locale().displayLocale, { hour: 'numeric', minute: '2-digit' }).format(new Date(status.at))
      : '';
  });

  constructor() {
    void this.sync.start();
    // A pairing link's secret sits in the fragment, which no server ever sees; it leaves the address at once.
    const secret = secretFromFragment(inject(ActivatedRoute).snapshot.fragment ?? '');
    // Without a usable secret in the fragment the page stays on the "choose" step.
    if (secret) {
      // replaceUrl overwrites the history entry, so going back does not bring up the address with
      // the secret again.
      void inject(Router).navigateByUrl('/sync', { replaceUrl: true });
      // The secret is turned into words and read back by check(), so a link and typed words go
      // through the same code. It stops at the preview: joining still takes a call to join().
      this.typed.set(secretToWords(secret).join(' '));
      // Set before check(), so that if the preview fails the person finds the words in the field
      // with the problem beside them.
      this.step.set({ kind: 'join' });
      void this.check();
    }
  }

  protected backClicked(): void {
    this.navigation.back().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected async create(): Promise<void> {
    await this.run(async () => this.show((await this.sync.create()).secret));
  }

  protected startJoin(): void {
    this.problem.set(undefined);
    this.step.set({ kind: 'join' });
  }

  /**
   * A cleared field can report null or undefined, which becomes an empty string. The problem goes
   * as well, since it was about the earlier text.
   */
  protected wordsTyped(event: CustomEvent<{ value?: string | null }>): void {
    this.typed.set(event.detail.value ?? '');
    this.problem.set(undefined);
  }

  /** The words checked here first; only then does the relay get asked what joining would bring. */
  protected async check(): Promise<void> {
    const reading = readWords(this.typed());
    // Problems found on the device end here, before busy is set and before any request.
    if (reading.kind !== 'secret') {
      this.problem.set(reading);
      return;
    }
    await this.run(async () => {
      try {
        this.step.set({ kind: 'preview', preview: await this.sync.preview(reading.secret) });
      } catch (error) {
        // Only relay failures become a message on the page. Other errors are thrown on to run(),
        // which reports them.
        if (!(error instanceof RelayError)) throw error;
        // Relay failures other than an unknown vault are all shown as "unreachable".
        this.problem.set({ kind: error.failure === 'unknownVault' ? 'unknownVault' : 'unreachable' });
      }
    });
  }

  /**
   * Takes the secret from the preview instead of reading the field again, so what is joined is
   * what was shown. The words and the step are reset only after the join succeeds; a failure
   * leaves the preview open for another try.
   */
  protected async join(preview: JoinPreview): Promise<void> {
    await this.run(async () => {
      await this.sync.join(preview.secret);
      this.typed.set('');
      this.step.set({ kind: 'choose' });
      await this.notices.show(await this.notices.text('sync.joined'));
    });
  }

  protected async copyWords(words: readonly string[]): Promise<void> {
    try {
      // Joined with single spaces, the same form the constructor puts in the field for check() to
      // read.
      await this.clipboard.writeText(words.join(' '));
      await this.notices.show(await this.notices.text('sync.copied'));
    } catch {
      // A refused clipboard is told to the person as a notice and not reported as an error.
      await this.notices.show(await this.notices.text('sync.copyFailed'));
    }
  }

  /**
   * Only asks the service for a sync, so busy is not touched.
   */
  protected retry(): void {
    this.sync.syncSoon();
  }

  protected async stop(): Promise<void> {
    await this.run(async () => {
      // The words on screen are cleared after the service has stopped; if that fails, they and the
      // step stay as they were.
      await this.sync.stop();
      this.shown.set(undefined);
      this.step.set({ kind: 'choose' });
    });
  }

  /**
   * Changes nothing but the step: the key itself changes only in changeKey().
   */
  protected askChangeKey(): void {
    this.step.set({ kind: 'confirmChange' });
  }

  protected async changeKey(): Promise<void> {
    await this.run(async () => {
      // Comes before the step changes, and a failed change skips both, leaving the confirmation
      // open.
      this.show((await this.sync.changeKey()).secret);
      this.step.set({ kind: 'choose' });
    });
  }

  /**
   * The typed words are kept, so joining can be taken up again where it was left.
   */
  protected cancel(): void {
    this.problem.set(undefined);
    this.step.set({ kind: 'choose' });
  }

  /**
   * The secret goes after the #, a part of an address that browsers do not send to the server. The
   * QR code holds the whole link, so scanning it opens the same address.
   */
  private show(secret: Uint8Array): void {
    const link = this.addresses.of(`/pair#${pairingFragment(secret)}`);
    this.shown.set({ words: secretToWords(secret), link, qr: qrCodePath(link) });
  }

  /**
   * Errors end here, so callers such as the constructor can drop the promise. busy is cleared in
   * finally, after a failure as well as a success.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.busy.set(false);
    }
  }
}
