import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../platform/app-settings';
import { DeviceInfoService } from '../platform/device-info.service';
import { ErrorRenderingService } from './error-rendering.service';

export const ENHANCEMENT_IDEA_PATH = '/enhancementIdea';
export const REMIND_LIST_PATH = '/remindList';
export const ERROR_LOG_PATH = '/errorLog';

const NO_DEVICE_ID = '-1';
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

type Payload = Record<string, unknown>;

interface ListedMedia {
  readonly id?: unknown;
  readonly name?: unknown;
}

/** Signed reports to the app's backend, fired and forgotten: a report that fails is dropped, never reported again. */
@Injectable({ providedIn: 'root' })
export class BackendApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly errorRendering = inject(ErrorRenderingService);
  private readonly signingKey = new TextEncoder().encode(this.settings.SECRET);

  addIdea(idea: string): Promise<void> {
    return this.send(ENHANCEMENT_IDEA_PATH, async () => ({ idea, deviceId: await this.getDeviceId() }));
  }

  addRemindList(list: readonly ListedMedia[] | null | undefined): Promise<void> {
    return this.send(REMIND_LIST_PATH, async () => ({
      mediaList: (list ?? []).map((media) => ({ id: media.id, name: media.name })),
      deviceId: await this.getDeviceId(),
    }));
  }

  addErrorLog(error: unknown): Promise<void> {
    return this.send(ERROR_LOG_PATH, async () => {
      const deviceId = await this.getDeviceId();
      const rendered = this.errorRendering.render(error);
      const device = await this.deviceInfo.getDescription();
      return {
        deviceId,
        error: rendered,
        deviceModel: device.model,
        systemVersion: device.osVersion,
        manufacturer: device.manufacturer,
      };
    });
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

  /** Resolves once the request is issued; nothing about the report can fail the caller. */
  private async send(path: string, buildPayload: () => Promise<Payload>): Promise<void> {
    try {
      const token = await this.generateToken(await buildPayload());
      this.http
        .post(this.settings.API_URL + path, { token }, { headers: JSON_HEADERS, responseType: 'text' })
        .subscribe({ error: () => undefined });
    } catch {
      // A report that cannot be built is dropped like one that cannot be sent.
    }
  }
}
