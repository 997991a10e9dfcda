import type { Json } from '../catalogue/catalogue-types';

/** TMDb's answer while its service is down. */
export const SERVICE_OFFLINE: Json = { status_code: 9, status_message: 'Service offline.', success: false };

/** Tests tell the stand-in to answer the next TMDb requests with 503, as TMDb does when it is down. */
export class OutageSwitch {
  private remaining = 0;

  failNext(count: number): void {
    this.remaining = count;
  }

  /** Whether this request is to fail. */
  take(): boolean {
    if (this.remaining <= 0) return false;
    this.remaining--;
    return true;
  }

  pending(): number {
    return this.remaining;
  }
}
