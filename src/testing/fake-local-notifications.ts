/*
 * Keeps scheduled notifications in one array, which scheduling and cancelling replace rather than
 * mutate, so a reference a test took earlier keeps its old contents. Permission is tracked apart
 * from it: scheduling works even while `display` is still 'prompt'. Taps are raised by the test
 * and reach the handler registered last.
 */
import type { LocalNotificationsPlugin } from '../app/platform/device-notifications.service';

type Scheduled = Parameters<LocalNotificationsPlugin['schedule']>[0]['notifications'][number];

/** The phone's local notifications, kept in memory: what is pending, and the answer to a permission request. */
export class FakeLocalNotifications implements LocalNotificationsPlugin {
  pending: Scheduled[] = [];
  display = 'prompt';
  /** What the person answers when asked. */
  answer = 'granted';
  readonly asked: string[] = [];
  private tapped: ((action: { notification: { extra?: { day?: unknown } } }) => void) | undefined;

  async checkPermissions(): Promise<{ display: string }> {
    return { display: this.display };
  }

  async requestPermissions(): Promise<{ display: string }> {
    // Records the answer given at each request, so the length of `asked` tells how often the
    // prompt was raised.
    this.asked.push(this.answer);
    this.display = this.answer;
    return { display: this.display };
  }

  async schedule(options: { notifications: Scheduled[] }): Promise<unknown> {
    const ids = new Set(options.notifications.map(({ id }) => id));
    // A pending id is replaced and moves to the end: with 1 and 2 pending, scheduling 1 again
    // leaves 2, 1.
    this.pending = [...this.pending.filter(({ id }) => !ids.has(id)), ...options.notifications];
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  async getPending(): Promise<{ notifications: { id: number }[] }> {
    return { notifications: this.pending.map(({ id }) => ({ id })) };
  }

  async cancel(options: { notifications: { id: number }[] }): Promise<void> {
    const ids = new Set(options.notifications.map(({ id }) => id));
    this.pending = this.pending.filter(({ id }) => !ids.has(id));
  }

  async addListener(
    _event: 'localNotificationActionPerformed',
    handler: (action: { notification: { extra?: { day?: unknown } } }) => void,
  ): Promise<{ remove(): Promise<void> }> {
    // One handler is held at a time; before registration or after removal, `tap` does nothing.
    this.tapped = handler;
    return { remove: async () => void (this.tapped = undefined) };
  }

  /** The person taps a notification. */
  tap(extra: { day?: unknown }): void {
    this.tapped?.({ notification: { extra } });
  }
}
