/*
 * Checks the reminders service through its two ways of delivering: on a phone over a fake
 * notifications plugin, in a browser over a hand-written double of the whole notifications
 * service. setUp fills the store, the preferences and the fakes, then injects the service; a test
 * calls it and reads what the plugin, the store or the navigation recorded. The clock reads a
 * variable of the suite, so a test moves time by assigning it, and a subject plays the app's
 * return to the foreground.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { moviesOutDaily } from '../../testing/agenda-reminder-store';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeLocalNotifications } from '../../testing/fake-local-notifications';
import { FakeNavigation } from '../../testing/fake-navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { settle } from '../../testing/settle';
import { AppForegroundService } from '../platform/app-foreground.service';
import { ClockService } from '../platform/clock.service';
import { DeviceNotificationsService, LOCAL_NOTIFICATIONS_PLUGIN } from '../platform/device-notifications.service';
import type { DayNotification } from '../platform/device-notifications.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NativePlatformService } from '../platform/native-platform.service';
import { AgendaRemindersService, REMINDER_SHOWN_KEY } from './agenda-reminders.service';
import { NavigationService } from './navigation.service';
import { PREFERENCES_KEY, STORED_PREFERENCES } from './preferences.service';

const TODAY = '2027-01-14';

describe('AgendaRemindersService', () => {
  let store: FakeKeyValueStore;
  let plugin: FakeLocalNotifications;
  let navigation: FakeNavigation;
  let returns: Subject<void>;
  let now: Date;

  // Without `web` the real DeviceNotificationsService runs over the fake plugin; with it, that
  // service itself is replaced.
  function setUp(options: { native: boolean; reminders?: object; web?: Partial<DeviceNotificationsService> }): AgendaRemindersService {
    now = new Date(2027, 0, 14, 10, 0);
    store = new FakeKeyValueStore();
    for (const [key, value] of moviesOutDaily(TODAY, 20, now)) store.values.set(key, value);
    // The same choices go to the store and to STORED_PREFERENCES; with none given the store has no
    // entry, so a test can tell that nothing was saved.
    const preferences = options.reminders ? { reminders: options.reminders } : null;
    if (preferences) store.values.set(PREFERENCES_KEY, preferences);
    plugin = new FakeLocalNotifications();
    navigation = new FakeNavigation();
    returns = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: STORED_PREFERENCES, useValue: preferences },
        { provide: ClockService, useValue: { now: () => now } },
        { provide: NativePlatformService, useValue: { isNative: () => options.native } },
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: async () => plugin },
        { provide: NavigationService, useValue: navigation },
        { provide: AppForegroundService, useValue: { foreground: returns } },
        ...(options.web ? [{ provide: DeviceNotificationsService, useValue: options.web }] : []),
      ],
    });
    // Injected last: the service reads canSchedule while it is constructed, so the platform must
    // be settled by then.
    return TestBed.inject(AgendaRemindersService);
  }

  describe('on a phone', () => {
    it.each([
      // movies come out daily from two days ago on: today's at 18:00 is still to come at 10:00
      ['the day itself', false, 14, '2027-01-14T18:00', '2027-01-27T18:00'],
      // the first day also says the next day's movie; the day after the last one gives its eve
      ['and the day before for movies', true, 14, '2027-01-14T18:00', '2027-01-27T18:00'],
    ])('switched on, schedules one digest a day for the next 14 days: %s', async (_, dayBefore, count, first, last) => {
      const reminders = setUp({ native: true, reminders: { time: '18:00', dayBefore } });
      // switchOn also starts the service, so two rebuilds are queued; they run in turn and each
      // replaces what is pending, which leaves one set of 14.
      expect(await reminders.switchOn()).toBe('on');
      // Ids are the day's digits, so this puts the digests in date order.
      const pending = [...plugin.pending].sort((a, b) => a.id - b.id);
      expect(pending).toHaveLength(count);
      expect(pending.length).toBeLessThanOrEqual(50);
      // toISOString prints UTC; taking the offset off first makes it print local time. At UTC+1
      // the offset is -60, so 17:00Z becomes 18:00 and the expected strings hold in whatever zone
      // the tests run.
      const local = (date: Date) => new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
      expect([local(pending[0].schedule.at), local(pending.at(-1)!.schedule.at)]).toEqual([first, last]);
      expect(pending[0]).toMatchObject({ id: 20270114, title: "Aujourd'hui dans votre agenda", extra: { day: TODAY } });
      // Movie 702 comes out on the 14th and 703 on the 15th, so only the choice with the day
      // before adds the second line.
      expect(pending[0].body).toBe(dayBefore ? 'Movie 702 · En numérique\nDemain : Movie 703 · En numérique' : 'Movie 702 · En numérique');
      // the US-only movie shows in no digest
      expect(pending.some((notification) => notification.body.includes('Movie 699'))).toBe(false);
      expect(store.values.get(PREFERENCES_KEY)).toMatchObject({ reminders: { enabled: true, time: '18:00', dayBefore } });
    });

    it('refused, stays off and schedules nothing', async () => {
      const reminders = setUp({ native: true });
      plugin.answer = 'denied';
      expect(await reminders.switchOn()).toBe('refused');
      expect(plugin.pending).toEqual([]);
      expect(reminders.choices().enabled).toBe(false);
      expect(store.values.get(PREFERENCES_KEY)).toBeUndefined();
    });

    it('rebuilds at start and at each return, replacing rather than adding; switched off, leaves none', async () => {
      const reminders = setUp({ native: true, reminders: { enabled: true, time: '18:00' } });
      plugin.display = 'granted';
      // Left from an earlier day and outside the new set: it goes only if the rebuild replaces
      // what is pending.
      plugin.pending = [
        { id: 1, title: 'old', body: '', schedule: { at: new Date(), allowWhileIdle: true }, extra: { day: '2027-01-01' } },
      ];
      // sort without a comparator compares as text, which matches number order here because the
      // day ids all have eight digits.
      const ids = () => plugin.pending.map(({ id }) => id).sort();
      reminders.start();
      await settle({ until: () => expect(ids()).not.toContain(1) });
      expect(ids()).toEqual(Array.from({ length: 14 }, (_, day) => 20270114 + day));

      // the next morning, within the agenda's day of cache: today's digest is still to come
      now = new Date(2027, 0, 15, 9, 0);
      // start subscribed to this subject, so emitting rebuilds with the new clock: the window
      // moves from 14-27 to 15-28 January.
      returns.next();
      await settle({ until: () => expect(ids()[0]).toBe(20270115) });
      expect(ids()).toHaveLength(14);
      expect(ids().at(-1)).toBe(20270128);

      // change waits for its own rebuild, so the result can be read without settling.
      await reminders.change({ enabled: false });
      expect(plugin.pending).toEqual([]);
    });

    it('a permission taken back since schedules nothing and says so', async () => {
      const reminders = setUp({ native: true, reminders: { enabled: true } });
      plugin.display = 'denied';
      await reminders.rebuild();
      expect(plugin.pending).toEqual([]);
      expect(reminders.blocked()).toBe(true);
    });

    it.each([
      ['a day', { day: '2027-01-16' }, ['2027-01-16']],
      ['no day', {}, []],
      ['a day that is no date', { day: '../settings' }, []],
    ])('a tap on a notification with %s opens the agenda there', async (_, extra, sections) => {
      const reminders = setUp({ native: true, reminders: { enabled: true } });
      plugin.display = 'granted';
      // start registers the tap handler, so it has to come before the tap.
      reminders.start();
      await settle();
      plugin.tap(extra);
      await settle();
      expect(navigation.sections).toEqual(sections);
    });
  });

  describe('in a browser', () => {
    // canSchedule answers false, which sends the build to showDue, and showNow collects what would
    // have appeared.
    function web(): { shown: DayNotification[]; notifications: Partial<DeviceNotificationsService> } {
      const shown: DayNotification[] = [];
      return {
        shown,
        notifications: {
          canSchedule: () => false,
          permission: async () => 'granted',
          askPermission: async () => 'granted',
          replaceScheduled: async () => undefined,
          showNow: async (notification) => void shown.push(notification),
          onOpen: () => () => undefined,
        },
      };
    }

    it("shows today's digest once its hour has come, once a day", async () => {
      const { shown, notifications } = web();
      const reminders = setUp({ native: false, reminders: { enabled: true, time: '09:00' }, web: notifications });
      await reminders.rebuild();
      expect(shown.map(({ day, body }) => [day, body])).toEqual([[TODAY, 'Movie 702 · En numérique']]);
      expect(store.values.get(REMINDER_SHOWN_KEY)).toBe(TODAY);
      // The day stored by the first rebuild equals today, so the same digest is not shown twice.
      await reminders.rebuild();
      expect(shown).toHaveLength(1);

      // The next day at 09:30 the stored day is no longer today's and 09:00 has passed, so a new
      // digest is due.
      now = new Date(2027, 0, 15, 9, 30);
      await reminders.rebuild();
      expect(shown.map(({ day }) => day)).toEqual([TODAY, '2027-01-15']);
    });

    it('before the hour shows nothing yet', async () => {
      const { shown, notifications } = web();
      const reminders = setUp({ native: false, reminders: { enabled: true, time: '18:00' }, web: notifications });
      await reminders.rebuild();
      expect(shown).toEqual([]);
    });
  });
});
