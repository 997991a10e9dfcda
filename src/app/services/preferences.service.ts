import { ErrorHandler, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { preferencesOf, storedAfterChange } from '../model/user-preferences';
import type { PreferencesChange, ReadPreferences, UserPreferences } from '../model/user-preferences';
import { KeyValueStoreService } from '../platform/key-value-store.service';

/** A key of its own, apart from the lists' keys: the list store never reads or writes it. */
export const PREFERENCES_KEY = 'userPreferences';

/** The stored value as read before start-up, so the first paint already has the person's language and theme. */
export const STORED_PREFERENCES = new InjectionToken<unknown>('STORED_PREFERENCES', { factory: () => null });

/**
 * The person's choices of the settings page. They apply at once; each change is stored in one
 * transaction over what is stored then (another tab's change included), one after another.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly store = inject(KeyValueStoreService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly read = signal<ReadPreferences>(preferencesOf(inject(STORED_PREFERENCES)));
  private writing: Promise<unknown> = Promise.resolve();

  readonly preferences: Signal<UserPreferences> = computed(() => this.read().preferences);
  /** The stored value could not be read: the defaults show, and it stays as it is until a change. */
  readonly unreadable: Signal<boolean> = computed(() => !this.read().readable);

  /** Applies at once; a change that cannot be stored is taken back and reported. Never rejects. */
  change(change: PreferencesChange): Promise<void> {
    const before = this.read();
    this.read.set({ preferences: { ...before.preferences, ...change }, readable: true });
    const write = this.writing.then(() =>
      this.store.update([PREFERENCES_KEY], ([stored]) => {
        const next = storedAfterChange(stored, change);
        return new Map([[PREFERENCES_KEY, next]]);
      }),
    );
    this.writing = write.catch(() => undefined);
    return write.catch((error: unknown) => {
      // Only what this change set goes back: a later change keeps its own members.
      this.read.update(({ preferences }) => ({
        preferences: { ...preferences, ...pick(before.preferences, Object.keys(change) as (keyof UserPreferences)[]) },
        readable: before.readable,
      }));
      this.errorHandler.handleError(error);
    });
  }
}

function pick(preferences: UserPreferences, keys: readonly (keyof UserPreferences)[]): Partial<UserPreferences> {
  return Object.fromEntries(keys.map((key) => [key, preferences[key]]));
}
