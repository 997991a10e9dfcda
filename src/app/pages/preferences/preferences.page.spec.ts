/*
 * Tests the preferences page through its rendered elements, with a fake key-value store, a fake
 * notification plugin and controlled HTTP answers. The first suite covers the services offered,
 * the stored choices and an unreadable stored value; the second covers the reminders, on a device
 * and in a browser. In each suite `open` builds the store and the page anew, so it has to come
 * first in a test. Ionic's events are dispatched by hand, and `settle` waits until the page or the
 * store shows the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { moviesOutDaily } from '../../../testing/agenda-reminder-store';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { settle } from '../../../testing/settle';
import { ClockService } from '../../platform/clock.service';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '../../platform/device-notifications.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { NativePlatformService } from '../../platform/native-platform.service';
import { PREFERENCES_KEY, PreferencesService, STORED_PREFERENCES } from '../../services/preferences.service';
import { PreferencesPage } from './preferences.page';

/**
 * A service as TMDb describes it, with the same rank overall and for France, so the expected order
 * does not depend on which of the two is read.
 */
const provider = (id: number, name: string, priority: number) => ({
  provider_id: id,
  provider_name: name,
  display_priority: priority,
  display_priorities: { FR: priority },
  logo_path: `/logo-${id}.jpg`,
});

describe('PreferencesPage', () => {
  let fixture: ComponentFixture<PreferencesPage>;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;

  async function open(stored: unknown = null): Promise<void> {
    store = new FakeKeyValueStore();
    // Null means nothing stored, and the key is then missing from the store. The same value also
    // goes in as `STORED_PREFERENCES` below, so both sources agree at the start.
    if (stored !== null) store.values.set(PREFERENCES_KEY, stored);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: STORED_PREFERENCES, useValue: stored },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PreferencesPage);
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Read from the page at each call, in the order shown, so it follows every new rendering.
  const serviceNames = () => Array.from(element().querySelectorAll('ion-item.service ion-checkbox'), (box) => box.textContent?.trim());

  async function answerServices(): Promise<void> {
    for (const [type, results] of [
      ['movie', [provider(8, 'Netflix', 1), provider(381, 'Canal+ Séries', 3)]],
      ['tv', [provider(8, 'Netflix', 2), provider(337, 'Disney Plus', 2), provider(2, 'Arte', 6)]],
    ] as const) {
      // `expectOne` throws unless exactly one request matches, so this also proves that movies and
      // series are each asked for once.
      const request = http.expectOne((asked) => asked.url.startsWith(`http://tmdb.test/3/watch/providers/${type}?`));
      expect(request.request.url).toMatch(/&watch_region=FR&language=fr-FR$/);
      request.flush({ results });
    }
    await settle({ fixture, until: () => expect(serviceNames().length).toBeGreaterThan(0) });
  }

  it("offers the country's services by rank, found by a search without case or accents, and stores those ticked", async () => {
    // `later` is a key the page does not know; it has to survive the writes below.
    await open({ services: [2], later: true });
    await answerServices();
    // Netflix is in both answers, with ranks 1 and 2, and appears once. Disney Plus follows with
    // 2, Canal+ Séries with 3 and Arte with 6.
    expect(serviceNames()).toEqual(['Netflix', 'Disney Plus', 'Canal+ Séries', 'Arte']);
    expect(element().querySelector('.services-count')?.textContent?.trim()).toBe('1 service choisi');

    // Outer spaces, capitals, a missing accent and words in reverse order at once; "Canal+ Séries"
    // still has to be found.
    fixture.componentInstance['serviceSearch'].set('  SERIES canal ');
    await fixture.whenStable();
    expect(serviceNames()).toEqual(['Canal+ Séries']);
    fixture.componentInstance['serviceSearch'].set('zzz');
    await fixture.whenStable();
    expect(element().querySelector('.no-service')?.textContent?.trim()).toBe('Aucun service ne porte ce nom.');
    fixture.componentInstance['serviceSearch'].set('');
    await fixture.whenStable();

    const boxes = element().querySelectorAll('ion-item.service ion-checkbox');
    // In the order checked above, box 1 is Disney Plus (337) and box 3 is Arte (2). The stored [2]
    // becomes [2, 337] with the first event and [337] with the second.
    boxes[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    boxes[3].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await settle({ fixture, until: () => expect(store.values.get(PREFERENCES_KEY)).toEqual({ services: [337], later: true }) });
    expect(element().querySelector('.services-count')?.textContent?.trim()).toBe('1 service choisi');
  });

  // Every case starts with DE stored, so the language and theme rows also prove that a change
  // leaves the country alone.
  it.each<[string, string, object]>([
    ['language', 'en', { country: 'DE', language: 'en' }],
    ['theme', 'dark', { country: 'DE', theme: 'dark' }],
    ['country', 'BE', { country: 'BE' }],
    // the device's country again: no country stored
    ['country', 'locale', {}],
  ])('stores the %s chosen: %s', async (choice, value, stored) => {
    await open({ country: 'DE' });
    const target = choice === 'country' ? 'ion-select.country-choice' : `ion-radio-group[aria-labelledby="preferences-${choice}"]`;
    element()
      .querySelector(target)
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle({ fixture, until: () => expect(store.values.get(PREFERENCES_KEY)).toEqual(stored) });
  });

  it('says a stored value could not be read, and switches the remind-list reports off with the words that say what still goes', async () => {
    // A list where an object of preferences is expected, so the page has to say it could not be
    // read.
    await open(['corrupt']);
    expect(element().querySelector('.preferences-unreadable')?.textContent).toContain("n'ont pas pu être lus");
    const note = () => element().querySelector('#remind-list-reports-note')?.textContent?.trim();
    expect(note()).toContain("Les rapports d'erreur partent dans tous les cas");
    element()
      .querySelector('ion-toggle.remind-list-reports')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    // Nothing of the unreadable value is carried over: the new one holds the changed preference
    // alone, and the notice is gone afterwards.
    await settle({ fixture, until: () => expect(store.values.get(PREFERENCES_KEY)).toEqual({ sendRemindList: false }) });
    expect(TestBed.inject(PreferencesService).preferences().sendRemindList).toBe(false);
    expect(note()).toBe("Votre liste à voir n'est plus envoyée. Les rapports d'erreur, eux, partent toujours.");
    expect(element().querySelector('.preferences-unreadable')).toBeNull();
  });
});

describe('PreferencesPage reminders', () => {
  let fixture: ComponentFixture<PreferencesPage>;
  let plugin: FakeLocalNotifications;
  let store: FakeKeyValueStore;
  // Months count from 0, so this is 14 January 2027 at 10:00. The default time of 18:00 is still
  // ahead, which makes that day the first of the 14.
  const now = new Date(2027, 0, 14, 10, 0);

  async function open(native: boolean): Promise<void> {
    store = new FakeKeyValueStore();
    for (const [key, value] of moviesOutDaily('2027-01-14', 60, now)) store.values.set(key, value);
    plugin = new FakeLocalNotifications();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: ClockService, useValue: { now: () => now } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: async () => plugin },
      ],
    });
    fixture = TestBed.createComponent(PreferencesPage);
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const reminderSwitch = () => element().querySelector<HTMLIonToggleElement>('ion-toggle.reminders-switch')!;
  const turnOn = () => {
    // A dispatched event does not move the switch as a tap would, so it is set by hand first.
    // Without this, the check that a refusal turns it back off would pass with no work done.
    reminderSwitch().checked = true;
    reminderSwitch().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  };

  it('refused, the switch goes back off and says why; allowed later, the next 14 days are scheduled', async () => {
    await open(true);
    expect(reminderSwitch().checked).toBe(false);
    expect(element().querySelector<HTMLIonSelectElement>('ion-select.reminders-time')?.value).toBe('18:00');
    plugin.answer = 'denied';
    turnOn();
    const refusal = await settle({ fixture, until: () => element().querySelector('.reminders-refused')! });
    expect(refusal.getAttribute('role')).toBe('alert');
    expect(refusal.textContent).toContain('les rappels restent désactivés');
    expect(reminderSwitch().checked).toBe(false);
    // A refusal leaves no trace: nothing scheduled and nothing stored.
    expect(plugin.pending).toEqual([]);
    expect(store.values.get(PREFERENCES_KEY)).toBeUndefined();

    plugin.answer = 'granted';
    turnOn();
    // movies come out every day from two days back: one digest for each of the next 14 days
    await settle({ fixture, until: () => expect(plugin.pending).toHaveLength(14) });
    // From 14 to 27 January, so the day always has two digits and needs no padding.
    expect(plugin.pending.map(({ extra }) => extra.day)).toEqual(Array.from({ length: 14 }, (_, day) => `2027-01-${14 + day}`));
    expect(element().querySelector('.reminders-refused')).toBeNull();
    expect(reminderSwitch().checked).toBe(true);
    expect(element().querySelector('#reminders-note')?.textContent).toContain('pour les 14 jours à venir');
  });

  it('in a browser, says plainly that a web app cannot wake itself', async () => {
    await open(false);
    expect(element().querySelector('#reminders-note')?.textContent).toContain('Une application web ne peut pas se réveiller seule');
  });
});
