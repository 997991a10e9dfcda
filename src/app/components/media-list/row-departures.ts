import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { EntityInfo } from '../../model/entity-info';
import { ClockService } from '../../platform/clock.service';
import { entryKey } from './entry-key';
import { REMOVAL_GUARD_MS, isGuardedTap, withoutLeavingRow } from './removal-guard';
import type { GuardedBand, LeavingRow } from './removal-guard';

/** How long a leaving row may take to collapse before it goes all the same (a hidden page runs no animation). */
export const LEAVE_FALLBACK_MS = 1000;

/** A card's action that may take its row off the list. */
export interface Departure {
  /** The change is stored: the row collapses where it stands, then goes. */
  left(): void;
  /** Nothing changed: the row stays, and a tap at its place acts again at once. */
  cancel(): void;
}

/**
 * The rows of one list that their card's action takes off, and the places where a tap does
 * nothing meanwhile: while a row leaves, and for a moment after it has gone, a tap where it stood
 * is the second tap of a double tap, not a tap on the row that moves up.
 */
@Injectable()
export class RowDepartures {
  private readonly clock = inject(ClockService);
  private readonly rows = signal<readonly LeavingRow<EntityInfo>[]>([]);
  private bands: { readonly key: string; readonly band: GuardedBand }[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onGone = new Map<string, () => void>();

  /** The rows leaving, at their place among the rows shown. */
  readonly leaving = this.rows.asReadonly();
  /** The rows the list shows now; the list sets it. */
  shown: () => readonly EntityInfo[] = () => [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /** Before the action: from now on its row keeps its place, and taps where it stands do nothing. */
  expect(entry: EntityInfo, place: { readonly top: number; readonly bottom: number }, onGone?: () => void): Departure {
    const key = entryKey(entry);
    const index = this.shown().findIndex((shown) => entryKey(shown) === key);
    this.drop(key);
    this.rows.update((rows) => [...rows, { key, entry, index: index < 0 ? this.shown().length : index }]);
    if (onGone) this.onGone.set(key, onGone);
    const band = { top: place.top, bottom: place.bottom, until: Number.POSITIVE_INFINITY };
    this.bands.push({ key, band });
    return {
      left: () => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.gone(entry);
        }, LEAVE_FALLBACK_MS);
        this.timers.add(timer);
      },
      cancel: () => {
        if (this.rows().some((row) => row.key === key)) this.drop(key);
      },
    };
  }

  /** The row has collapsed: it goes, and its place stays guarded a moment longer. */
  gone(entry: EntityInfo): void {
    const key = entryKey(entry);
    if (!this.rows().some((row) => row.key === key)) {
      return;
    }
    const onGone = this.onGone.get(key);
    this.onGone.delete(key);
    onGone?.();
    this.rows.update((rows) => withoutLeavingRow(rows, key));
    const until = this.now() + REMOVAL_GUARD_MS;
    this.bands = this.bands.map((held) =>
      held.key === key && held.band.until === Number.POSITIVE_INFINITY ? { key, band: { ...held.band, until } } : held,
    );
  }

  /** Whether a tap at this height of the screen lands where a row is leaving or has just gone. */
  isGuarded(y: number): boolean {
    const at = this.now();
    this.bands = this.bands.filter((held) => held.band.until > at);
    return isGuardedTap(
      this.bands.map((held) => held.band),
      { y, at },
    );
  }

  private drop(key: string): void {
    this.onGone.delete(key);
    this.rows.update((rows) => withoutLeavingRow(rows, key));
    this.bands = this.bands.filter((held) => !(held.key === key && held.band.until === Number.POSITIVE_INFINITY));
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}
