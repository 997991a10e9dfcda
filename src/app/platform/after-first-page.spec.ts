/*
 * Checks on fake timers that afterFirstPage emits a single time, after a page has entered or after
 * the time limit, and not at all once unsubscribed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_TIMEOUT_MS, afterFirstPage } from './after-first-page';

describe('afterFirstPage', () => {
  let page: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    page = document.createElement('div');
    // The page must be in the document, or a listener there would not hear its event even in the
    // capture phase.
    document.body.append(page);
  });

  afterEach(() => {
    page.remove();
    vi.useRealTimers();
  });

  /** What Ionic does once a page has entered: a non-bubbling event on the page itself. */
  const enter = () => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  it.each([
    ['the first page has entered', () => enter()],
    ['no page has entered for a long time', () => vi.advanceTimersByTime(FIRST_PAGE_TIMEOUT_MS)],
  ])('emits once, when the browser is idle after %s', async (_, start) => {
    const emitted = vi.fn();
    afterFirstPage(document).subscribe(emitted);
    // At 29,999 ms, one short of the limit, nothing may have been emitted.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_TIMEOUT_MS - 1);
    expect(emitted).not.toHaveBeenCalled();

    start();
    // A second entry, after either start, must not lead to a second emission.
    enter();
    await vi.runAllTimersAsync();
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  it('waits for nothing once unsubscribed', async () => {
    const emitted = vi.fn();
    afterFirstPage(document).subscribe(emitted).unsubscribe();
    enter();
    await vi.runAllTimersAsync();
    expect(emitted).not.toHaveBeenCalled();
  });
});
