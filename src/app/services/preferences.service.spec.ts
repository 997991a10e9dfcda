/*
 * Checks how the preferences start from the value read before start-up, apply a change at once and
 * store it afterwards. The fake store stands for what is on disk, while STORED_PREFERENCES holds
 * what was read earlier, so a test can let the two drift apart. Errors the service reports are
 * collected in `handled`.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { DEFAULT_PREFERENCES } from '../model/user-preferences';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { PREFERENCES_KEY, PreferencesService, STORED_PREFERENCES } from './preferences.service';

describe('PreferencesService', () => {
  let store: FakeKeyValueStore;
  let handled: unknown[];

  function start(stored: unknown): PreferencesService {
    // Null stands for nothing stored: the token still gives null, but the store gets no key at
    // all.
    if (stored !== null) store.values.set(PREFERENCES_KEY, stored);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: STORED_PREFERENCES, useValue: stored },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    return TestBed.inject(PreferencesService);
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    handled = [];
  });

  it('shows the defaults over a corrupt value, leaves it as it is, and replaces it at the first change', async () => {
    const preferences = start('{"theme":"dark"');
    expect(preferences.preferences()).toEqual(DEFAULT_PREFERENCES);
    expect(preferences.unreadable()).toBe(true);
    expect(store.writes).toEqual([]);

    await preferences.change({ theme: 'dark' });
    expect(preferences.unreadable()).toBe(false);
    // Only the changed member is stored: neither the defaults on show nor the corrupt text goes
    // into the new value.
    expect(store.values.get(PREFERENCES_KEY)).toEqual({ theme: 'dark' });
    expect(handled).toEqual([]);
  });

  it('applies a change at once and stores it over what is stored then, unknown members and other tabs’ changes kept', async () => {
    const preferences = start({ language: 'fr', later: [1] });
    // another tab changed the country meanwhile
    store.values.set(PREFERENCES_KEY, { language: 'fr', later: [1], country: 'BE' });
    // Not awaited yet, because the next line must see the new services before the write has ended.
    const stored = preferences.change({ services: [8, 337] });
    expect(preferences.preferences()).toMatchObject({ language: 'fr', services: [8, 337] });
    await stored;
    await preferences.change({ sendRemindList: false });
    expect(store.values.get(PREFERENCES_KEY)).toEqual({
      language: 'fr',
      later: [1],
      country: 'BE',
      services: [8, 337],
      sendRemindList: false,
    });
    expect(store.writes.every(({ key }) => key === PREFERENCES_KEY)).toBe(true);
  });

  it('takes back a change that cannot be stored, and reports it, without undoing a later one', async () => {
    const preferences = start({ theme: 'light' });
    const failure = new Error('quota');
    store.failWrites = failure;
    // The delay keeps the first write under way while the second change is made, so the failure
    // arrives after a later change.
    store.writeDelayMs = 1;
    const failed = preferences.change({ theme: 'dark' });
    expect(preferences.preferences().theme).toBe('dark');
    const later = preferences.change({ language: 'en' });
    await failed;
    // The theme returns to "light", its value before the failed change; the language is not a
    // member of that change and stays "en".
    expect(preferences.preferences()).toMatchObject({ theme: 'light', language: 'en' });
    expect(handled).toEqual([failure]);
    store.failWrites = undefined;
    await later;
    // "dark" never reached the store, and the second write adds its language to what is stored, so
    // "light" is still there.
    expect(store.values.get(PREFERENCES_KEY)).toEqual({ theme: 'light', language: 'en' });
    expect(handled).toEqual([failure]);
  });
});
