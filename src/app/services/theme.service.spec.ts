/*
 * Runs the theme service against two writable signals, one holding the preferences and one the
 * system's darkness, and records each paint as a [dark, followsSystem] pair. The signals change
 * after start(), to show that its effect paints again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_PREFERENCES } from '../model/user-preferences';
import type { ThemeChoice, UserPreferences } from '../model/user-preferences';
import { ColorSchemeService } from '../platform/color-scheme.service';
import { PreferencesService } from './preferences.service';
import { ThemeService } from './theme.service';

describe('ThemeService', () => {
  it.each<[ThemeChoice, boolean, [dark: boolean, followsSystem: boolean]]>([
    ['system', false, [false, true]],
    ['system', true, [true, true]],
    ['light', true, [false, false]],
    ['dark', false, [true, false]],
  ])('with %s chosen on a system dark: %s, paints %j at once, and follows each change', (theme, systemDark, painted) => {
    const preferences = signal<UserPreferences>({ ...DEFAULT_PREFERENCES, theme });
    const dark = signal(systemDark);
    const paints: [boolean, boolean][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: { preferences } },
        { provide: ColorSchemeService, useValue: { systemDark: dark, paint: (...paint: [boolean, boolean]) => paints.push(paint) } },
      ],
    });
    TestBed.inject(ThemeService).start();
    // Exactly one paint so far: start() paints synchronously, while its effect waits for the tick
    // below.
    expect(paints).toEqual([painted]);

    // the system turns, then the person chooses the system's
    dark.set(!systemDark);
    preferences.set({ ...DEFAULT_PREFERENCES, theme: 'system' });
    // Effects run on the tick, so both changes arrive in one paint: with dark chosen on a light
    // system, [true, false] becomes [true, true].
    TestBed.tick();
    expect(paints.at(-1)).toEqual([!systemDark, true]);
  });
});
