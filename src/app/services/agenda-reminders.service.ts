import { ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { Subscription, timer } from 'rxjs';
import { agendaEventText } from '../model/agenda-event-text';
import type { AgendaEvent } from '../model/agenda-events';
import { dueDigest, localMoment, momentDate, pendingDigests, reminderDigests } from '../model/agenda-reminders';
import type { DayDigest, ReminderChoices } from '../model/agenda-reminders';
import { AppForegroundService } from '../platform/app-foreground.service';
import { ClockService } from '../platform/clock.service';
import { DeviceNotificationsService } from '../platform/device-notifications.service';
import type { DayNotification } from '../platform/device-notifications.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { AgendaService } from './agenda.service';
import { NavigationService } from './navigation.service';
import { NoticeService } from './notice.service';
import { PreferencesService } from './preferences.service';

/** The day a web app last showed its digest, so that opening it again that day shows none. */
export const REMINDER_SHOWN_KEY = 'agendaReminderShown';

/** What became of switching reminders on. */
export type ReminderSwitch = 'on' | 'refused';

/**
 * The daily digest of the agenda, built on the device from the agenda's own events: nothing of it
 * goes to Reelist's backend. A phone keeps the next 14 days scheduled, rebuilt at each start and
 * return to the app; a web app shows the day's digest while it is open, once its hour has come.
 */
@Injectable({ providedIn: 'root' })
export class AgendaRemindersService {
  private readonly preferences = inject(PreferencesService);
  private readonly agenda = inject(AgendaService);
  private readonly notifications = inject(DeviceNotificationsService);
  private readonly clock = inject(ClockService);
  private readonly store = inject(KeyValueStoreService);
  private readonly notices = inject(NoticeService);
  private readonly navigation = inject(NavigationService);
  private readonly foreground = inject(AppForegroundService);
  private readonly errorHandler = inject(ErrorHandler);
  private waiting = Subscription.EMPTY;
  private started = false;
  private rebuilding: Promise<void> = Promise.resolve();

  private readonly notAllowed = signal(false);

  readonly choices: Signal<ReminderChoices> = computed(() => this.preferences.preferences().reminders);
  /** Turned on, but the permission was taken back since (in the system's settings). */
  readonly blocked: Signal<boolean> = this.notAllowed.asReadonly();
  /** A phone schedules; a web app only shows while open, which its settings say. */
  readonly canSchedule = this.notifications.canSchedule();

  /** At start: the digests are rebuilt now and at each return to the app; a tapped one opens its day. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.notifications.onOpen((day) => {
      this.navigation.openRoot('agenda', day).catch((error: unknown) => this.errorHandler.handleError(error));
    });
    this.foreground.foreground.subscribe(() => void this.rebuild());
    void this.rebuild();
  }

  /** Asks the permission first: refused, reminders stay off. */
  async switchOn(): Promise<ReminderSwitch> {
    const permission = await this.notifications.askPermission().catch((error: unknown) => {
      this.errorHandler.handleError(error);
      return 'denied' as const;
    });
    if (permission !== 'granted') return 'refused';
    this.start();
    await this.change({ enabled: true });
    return 'on';
  }

  async change(change: Partial<ReminderChoices>): Promise<void> {
    await this.preferences.change({ reminders: { ...this.choices(), ...change } });
    await this.rebuild();
  }

  /** One rebuild at a time, each from the choices and agenda of its moment. */
  rebuild(): Promise<void> {
    this.rebuilding = this.rebuilding.then(() => this.build().catch((error: unknown) => this.errorHandler.handleError(error)));
    return this.rebuilding;
  }

  private async build(): Promise<void> {
    this.waiting.unsubscribe();
    const choices = this.choices();
    const allowed = choices.enabled && (await this.notifications.permission()) === 'granted';
    this.notAllowed.set(choices.enabled && !allowed);
    if (!allowed) {
      if (this.notifications.canSchedule()) await this.notifications.replaceScheduled([]);
      return;
    }
    await this.agenda.load();
    const now = this.clock.now();
    const digests = reminderDigests(this.agenda.events(), localMoment(now).slice(0, 10), choices);
    if (this.notifications.canSchedule()) {
      const pending = pendingDigests(digests, localMoment(now));
      await this.notifications.replaceScheduled(await Promise.all(pending.map((digest) => this.notification(digest))));
      return;
    }
    await this.showDue(digests);
  }

  /** The web app shows today's digest once its hour has come, and waits for that hour while it stays open. */
  private async showDue(digests: readonly DayDigest[]): Promise<void> {
    const now = localMoment(this.clock.now());
    const stored = await this.store.get(REMINDER_SHOWN_KEY);
    const shownOn = typeof stored === 'string' ? stored : undefined;
    const due = dueDigest(digests, now, shownOn);
    if (due) {
      await this.notifications.showNow(await this.notification(due));
      await this.store.set(REMINDER_SHOWN_KEY, due.day);
      return;
    }
    const later = digests.find((digest) => digest.day === now.slice(0, 10) && digest.at > now && shownOn !== digest.day);
    if (later) {
      this.waiting = timer(momentDate(later.at)).subscribe(() => void this.rebuild());
    }
  }

  private async notification(digest: DayDigest): Promise<DayNotification> {
    const line = async (event: AgendaEvent) => {
      const { key, params } = agendaEventText(event);
      const text = await this.notices.text(key, params);
      return event.kind === 'personWork' ? text : `${event.media.name} · ${text}`;
    };
    const today = await Promise.all(digest.today.map(line));
    const tomorrow = await Promise.all(
      digest.tomorrow.map(async (event) => this.notices.text('reminders.tomorrow', { what: await line(event) })),
    );
    return {
      id: digest.id,
      day: digest.day,
      at: momentDate(digest.at),
      title: await this.notices.text(digest.today.length ? 'reminders.title' : 'reminders.titleTomorrow'),
      body: [...today, ...tomorrow].join('\n'),
    };
  }
}
