import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, effect, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS } from '../platform/app-settings';
import { ClockService } from '../platform/clock.service';
import { DeviceInfoService } from '../platform/device-info.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { ErrorRenderingService } from './error-rendering.service';

export const ENHANCEMENT_IDEA_PATH = '/enhancementIdea';
export const REMIND_LIST_PATH = '/remindList';
export const ERROR_LOG_PATH = '/errorLog';

/** Where the reports not delivered yet wait for the network, across restarts. */
export const PENDING_REPORTS_KEY = 'pendingReports';
/** Ideas kept at most; the oldest go first. */
export const MAX_KEPT_IDEAS = 50;
/** A backend that never answers must not hold the reports behind it for ever. */
export const REPORT_TIMEOUT_MS = 15_000;

const NO_DEVICE_ID = '-1';
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

type Payload = Record<string, unknown>;

interface ListedMedia {
  readonly id?: unknown;
  readonly name?: unknown;
}

/** What became of a report: received, kept on the device for a later try, or dropped. */
export type ReportOutcome = 'delivered' | 'kept' | 'dropped';

interface PendingReport {
  readonly path: typeof ENHANCEMENT_IDEA_PATH | typeof REMIND_LIST_PATH;
  readonly payload: Payload;
}

interface QueuedReport extends PendingReport {
  /** Told once, at the first try; a kept report is tried again later without telling anyone. */
  settle?: (outcome: ReportOutcome) => void;
}

type Delivery = 'delivered' | 'unreachable' | 'refused';

function isPendingReport(value: unknown): value is PendingReport {
  const report = value as PendingReport | null;
  return (
    typeof report === 'object' &&
    report !== null &&
    (report.path === ENHANCEMENT_IDEA_PATH || report.path === REMIND_LIST_PATH) &&
    typeof report.payload === 'object' &&
    report.payload !== null
  );
}

/**
 * Signed reports to the app's backend. Ideas and remind lists go one at a time, in the order they
 * were made; those the backend cannot get now (offline, server failure) are kept on the device and
 * sent when the network returns or at the next start: every idea, and only the newest remind list.
 * Error reports are never kept: one that fails is dropped and never reported again.
 */
@Injectable({ providedIn: 'root' })
export class BackendApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly errorRendering = inject(ErrorRenderingService);
  private readonly store = inject(KeyValueStoreService);
  private readonly network = inject(NetworkStatusService);
  private readonly clock = inject(ClockService);
  private readonly signingKey = new TextEncoder().encode(this.settings.SECRET);

  private readonly queue: QueuedReport[] = [];
  private readonly loaded: Promise<void> = this.loadKept();
  private sending = false;
  private keptOnDevice = false;

  constructor() {
    // At start and each time the network returns.
    effect(() => {
      if (this.network.online()) {
        void this.sendQueued();
      }
    });
  }

  addIdea(idea: string): Promise<ReportOutcome> {
    return this.enqueue(ENHANCEMENT_IDEA_PATH, async () => ({ idea, deviceId: await this.getDeviceId() }));
  }

  /**
   * The time of the change makes each report a token of its own: a list back as it was (an undo)
   * would otherwise sign exactly as its earlier report, which the backend takes for a replay.
   */
  addRemindList(list: readonly ListedMedia[] | null | undefined): Promise<ReportOutcome> {
    const changedAt = this.clock.now().toISOString();
    return this.enqueue(REMIND_LIST_PATH, async () => ({
      mediaList: (list ?? []).map((media) => ({ id: media.id, name: media.name })),
      deviceId: await this.getDeviceId(),
      changedAt,
    }));
  }

  /**
   * The remind lists not sent yet are dropped, kept ones included (the person asked for no more of
   * them); one already on its way cannot be called back. Ideas stay.
   */
  async dropWaitingRemindLists(): Promise<void> {
    await this.loaded;
    const waiting = this.sending ? this.queue.slice(1) : this.queue;
    const lists = waiting.filter((report) => report.path === REMIND_LIST_PATH);
    if (lists.length === 0) {
      return;
    }
    this.removeWaiting(lists);
    if (this.keptOnDevice) {
      await this.keep();
    }
  }

  /** Sent at once, never kept: offline it is dropped, since its own failure must not become a report. */
  async addErrorLog(error: unknown): Promise<void> {
    try {
      if (!this.network.online()) {
        return;
      }
      const deviceId = await this.getDeviceId();
      const rendered = this.errorRendering.render(error);
      const device = await this.deviceInfo.getDescription();
      const payload = {
        deviceId,
        error: rendered,
        deviceModel: device.model,
        systemVersion: device.osVersion,
        manufacturer: device.manufacturer,
      };
      // Completes once the request is issued, like a report sent and forgotten.
      void this.post(ERROR_LOG_PATH, await this.generateToken(payload));
    } catch {
      // A report that cannot be built is dropped like one that cannot be sent.
    }
  }

  /** The signing library loads with the first report, keeping it out of the start bundle. */
  async generateToken(payload: Payload): Promise<string> {
    const { SignJWT } = await import('jose');
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.signingKey);
  }

  async getDeviceId(): Promise<string> {
    try {
      const uuid = await this.deviceInfo.getUuid();
      return uuid ? uuid : NO_DEVICE_ID;
    } catch {
      return NO_DEVICE_ID;
    }
  }

  private async enqueue(path: PendingReport['path'], buildPayload: () => Promise<Payload>): Promise<ReportOutcome> {
    let payload: Payload;
    try {
      payload = await buildPayload();
    } catch {
      return 'dropped';
    }
    await this.loaded;
    const outcome = new Promise<ReportOutcome>((settle) => {
      // Only the newest remind list matters; the one in flight, if any, is left to finish.
      const waiting = this.sending ? this.queue.slice(1) : this.queue;
      if (path === REMIND_LIST_PATH) {
        this.removeWaiting(waiting.filter((report) => report.path === REMIND_LIST_PATH));
      } else {
        const ideas = waiting.filter((report) => report.path === ENHANCEMENT_IDEA_PATH);
        this.removeWaiting(ideas.slice(0, Math.max(0, ideas.length + 1 - MAX_KEPT_IDEAS)));
      }
      this.queue.push({ path, payload, settle });
    });
    void this.sendQueued();
    return outcome;
  }

  /** One report at a time, so the backend receives them in order; stops at the first that cannot get through. */
  private async sendQueued(): Promise<void> {
    await this.loaded;
    if (this.sending) {
      return;
    }
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        const report = this.queue[0];
        const delivery = this.network.online() ? await this.deliver(report.path, report.payload) : 'unreachable';
        if (delivery === 'unreachable') {
          this.tell(report, 'kept');
          for (const waiting of this.queue) this.tell(waiting, 'kept');
          await this.keep();
          return;
        }
        this.queue.shift();
        this.tell(report, delivery === 'delivered' ? 'delivered' : 'dropped');
        if (this.keptOnDevice) {
          await this.keep();
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private async deliver(path: string, payload: Payload): Promise<Delivery> {
    try {
      return await this.post(path, await this.generateToken(payload));
    } catch {
      return 'refused';
    }
  }

  private async post(path: string, token: string): Promise<Delivery> {
    try {
      await firstValueFrom(
        this.http
          .post(this.settings.API_URL + path, { token }, { headers: JSON_HEADERS, responseType: 'text' })
          .pipe(timeout(REPORT_TIMEOUT_MS)),
      );
      return 'delivered';
    } catch (error) {
      // No answer, a server failure or a busy server may pass; any other refusal would come again.
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      return status === 0 || status >= 500 || status === 408 || status === 429 ? 'unreachable' : 'refused';
    }
  }

  private tell(report: QueuedReport, outcome: ReportOutcome): void {
    report.settle?.(outcome);
    report.settle = undefined;
  }

  private removeWaiting(reports: readonly QueuedReport[]): void {
    for (const report of reports) {
      this.queue.splice(this.queue.indexOf(report), 1);
      this.tell(report, 'dropped');
    }
  }

  /** Keeping is best effort: with a store that fails, the reports still wait in memory. */
  private async keep(): Promise<void> {
    try {
      await this.store.set(
        PENDING_REPORTS_KEY,
        this.queue.map(({ path, payload }) => ({ path, payload })),
      );
      this.keptOnDevice = this.queue.length > 0;
    } catch {
      // Nothing to tell: the next change tries again.
    }
  }

  private async loadKept(): Promise<void> {
    try {
      const kept = await this.store.get(PENDING_REPORTS_KEY);
      if (Array.isArray(kept)) {
        this.queue.unshift(...kept.filter(isPendingReport).map(({ path, payload }) => ({ path, payload })));
        this.keptOnDevice = kept.length > 0;
      }
    } catch {
      // An unreadable store holds no report we could send.
    }
  }
}
