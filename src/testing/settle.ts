import type { ComponentFixture } from '@angular/core/testing';

/**
 * Lets a page finish what its store reads and timers started: a few rounds of a macrotask and a
 * stable view, since a busy test machine can need more than one.
 */
export async function settleFixture(fixture: ComponentFixture<unknown>, rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise((done) => setTimeout(done, 10));
    await fixture.whenStable();
  }
}
