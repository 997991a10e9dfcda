import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { NativePlatformService } from './native-platform.service';

/** A notification of the day: a tap opens the agenda at `day`. */
export interface DayNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly day: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The calls of the phone's local notifications the app makes; replaced in tests. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: { id: number; title: string; body: string; schedule: { at: Date; allowWhileIdle: boolean }; extra: { day: string } }[];
  }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(
    event: 'localNotificationActionPerformed',
    handler: (action: { notification: { extra?: { day?: unknown } } }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Loaded with the first use: only phones, and only people who turn reminders on, need it. */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<() => Promise<LocalNotificationsPlugin>>('LOCAL_NOTIFICATIONS_PLUGIN', {
  factory: () => () =>
    import('@capacitor/local-notifications').then(({ LocalNotifications }) => LocalNotifications as unknown as LocalNotificationsPlugin),
});

const permissionOf = (display: string): NotificationPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

/**
 * The device's notifications. A phone keeps scheduled ones and shows them while the app sleeps; a web
 * app cannot wake itself, so it shows one only while it is open, through its service worker.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationsService {
  private readonly native = inject(NativePlatformService);
  private readonly loadPlugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly push = inject(SwPush, { optional: true });
  private plugin: Promise<LocalNotificationsPlugin> | undefined;

  /** Whether notifications can be scheduled to show while the app is closed. */
  canSchedule(): boolean {
    return this.native.isNative();
  }

  async permission(): Promise<NotificationPermission> {
    if (this.native.isNative()) return permissionOf((await this.nativePlugin().then((plugin) => plugin.checkPermissions())).display);
    const web = this.webNotification();
    return web ? permissionOf(web.permission === 'default' ? 'prompt' : web.permission) : 'denied';
  }

  /** Asks the person; a browser without notifications counts as a refusal. */
  async askPermission(): Promise<NotificationPermission> {
    if (this.native.isNative()) return permissionOf((await this.nativePlugin().then((plugin) => plugin.requestPermissions())).display);
    const web = this.webNotification();
    if (!web) return 'denied';
    const answer = await web.requestPermission();
    return permissionOf(answer === 'default' ? 'prompt' : answer);
  }

  /** The app's pending notifications become these (a phone's only; a web app has none pending). */
  async replaceScheduled(notifications: readonly DayNotification[]): Promise<void> {
    if (!this.native.isNative()) return;
    const plugin = await this.nativePlugin();
    const { notifications: pending } = await plugin.getPending();
    if (pending.length) await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    if (notifications.length === 0) return;
    await plugin.schedule({
      notifications: notifications.map(({ id, title, body, at, day }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
        extra: { day },
      })),
    });
  }

  /** Shows a notification now, from the web app's service worker where it has one. */
  async showNow(notification: DayNotification): Promise<void> {
    const registration = await this.window?.navigator.serviceWorker?.getRegistration().catch(() => undefined);
    const options = {
      body: notification.body,
      tag: `agenda-${notification.day}`,
      // The worker focuses an open window (which hears of the tap) or opens the agenda at that day.
      data: {
        day: notification.day,
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: `/agenda#${notification.day}` } },
      },
    };
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const Web = this.webNotification();
    if (Web) new Web(notification.title, options).onclick = () => this.opened?.(notification.day);
  }

  private opened: ((day: string) => void) | undefined;

  /** Calls `handler` with the day of each notification the person taps; returns what stops listening. */
  onOpen(handler: (day: string) => void): () => void {
    const day = (value: unknown) => {
      if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) handler(value);
    };
    if (this.native.isNative()) {
      const listening = this.nativePlugin().then((plugin) =>
        plugin.addListener('localNotificationActionPerformed', ({ notification }) => day(notification.extra?.day)),
      );
      return () => void listening.then((listener) => listener.remove()).catch(() => undefined);
    }
    this.opened = day;
    const clicks = this.push?.notificationClicks.subscribe(({ notification }) => day((notification.data as { day?: unknown })?.day));
    return () => {
      this.opened = undefined;
      clicks?.unsubscribe();
    };
  }

  private nativePlugin(): Promise<LocalNotificationsPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }

  private webNotification(): typeof Notification | undefined {
    return (this.window as (Window & { Notification?: typeof Notification }) | null)?.Notification;
  }
}
