import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/** Turns of the task queue a drain gives: queued store work and zero-delay timers chain a few deep. */
const DRAIN_TURNS = 10;

/**
 * Lets the work the test started finish, without waiting for any clock time.
 * With `until`, retries the check with the view kept stable until it holds (vi.waitFor) and returns its value;
 * without, drains queued promise work and zero-delay timers, for checks that something did not happen.
 */
export async function settle<T = void>(options: { fixture?: ComponentFixture<unknown>; until?: () => T } = {}): Promise<T> {
  const { fixture, until } = options;
  if (until) {
    return vi.waitFor(async () => {
      await fixture?.whenStable();
      return until();
    });
  }
  for (let turn = 0; turn < DRAIN_TURNS; turn++) {
    await new Promise<void>((done) => setTimeout(done));
    await fixture?.whenStable();
  }
  return undefined as T;
}
