/*
 * Plays the browser's part for LazyLoadImageService, so that each step of a slot's life can be
 * checked on its own. A test registers slots with watch(), calls the fake's report() as the
 * observer would, then ends the pending fetches by hand. Since the service carries on in promise
 * callbacks, settle() has to run between ending a fetch and looking at the slot. Errors the
 * service hands over are gathered in an array instead of being thrown.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';
import type { VisibilityConfig, VisibilityReport } from '../platform/visibility-watcher.service';
import { FADE_IN_MARK, HANDLED_IMAGE_MARK, LazyLoadImageService, OBSERVER_CONFIG } from './lazy-load-image.service';

interface PendingLoad {
  readonly url: string;
  readonly succeed: () => void;
  readonly fail: () => void;
}

/** Stands for the browser: the test decides what is in the document, what is reported and how fetches end. */
class FakeVisibilityWatcher {
  readonly watched = new Set<Element>();
  readonly loads: PendingLoad[] = [];
  observersBuilt = 0;
  config?: VisibilityConfig;
  /**
   * Filled by createObserver, which the service calls while it is being constructed; calling it
   * before the service is injected would fail.
   */
  report!: (reports: readonly VisibilityReport[]) => void;

  createObserver(onReports: (reports: readonly VisibilityReport[]) => void, config: VisibilityConfig) {
    this.observersBuilt++;
    this.config = config;
    this.report = onReports;
    return {
      observe: (slot: Element) => void this.watched.add(slot),
      unobserve: (slot: Element) => void this.watched.delete(slot),
      disconnect: () => this.watched.clear(),
    };
  }

  loadPicture(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Rejects with a bare event that carries no address, so the error naming the picture can
      // only come from the service's own wrapping.
      this.loads.push({ url, succeed: resolve, fail: () => reject(new Event('error')) });
    });
  }
}

/** A picture slot, inside a page of the stack when one is given. */
function slot(page?: Element): HTMLImageElement {
  const image = document.createElement('img');
  page?.append(image);
  return image;
}

/**
 * The service finds a slot's page with closest('.ion-page'), which also works on elements never
 * attached to the document.
 */
function pageView(): Element {
  const page = document.createElement('div');
  page.classList.add('ion-page');
  return page;
}

/**
 * A timer fires after the queued promise callbacks, so the whole chain from loadPicture through
 * preloadImage to the failure handler has run by then.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('LazyLoadImageService', () => {
  let watcher: FakeVisibilityWatcher;
  let handled: unknown[];
  let service: LazyLoadImageService;

  beforeEach(() => {
    watcher = new FakeVisibilityWatcher();
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: VisibilityWatcherService, useValue: watcher },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      ],
    });
    service = TestBed.inject(LazyLoadImageService);
  });

  // Gives src, handled mark and fade-in mark in that order; a null src means the attribute is
  // absent, not empty.
  const shown = (image: Element) => [
    image.getAttribute('src'),
    image.classList.contains(HANDLED_IMAGE_MARK),
    image.classList.contains(FADE_IN_MARK),
  ];

  it('builds one observer for every slot, watching 50 px above and below the screen', () => {
    expect(OBSERVER_CONFIG).toEqual({ rootMargin: '50px 0px', threshold: 0.01 });
    expect(watcher.config).toBe(OBSERVER_CONFIG);
    service.watch(slot(), 'http://images.test/a.jpg');
    service.watch(slot(), 'http://images.test/b.jpg');
    expect(watcher.observersBuilt).toBe(1);
    expect(watcher.watched.size).toBe(2);
  });

  it('fetches only slots reported with some visible part, and fills them once fetched', async () => {
    // 0.004 lies below the observer's threshold of 0.01 but still counts, because the service asks
    // only for a ratio above 0. Slots 1, 2 and 3 are fetched; 0 and 4 are not.
    const ratios = [0, 0.004, 0.01, 1, 0];
    const slots = ratios.map((_, i) => {
      const image = slot();
      service.watch(image, `http://images.test/${i}.jpg`);
      return image;
    });

    watcher.report(slots.map((target, i) => ({ target, intersectionRatio: ratios[i] })));

    expect(watcher.loads.map((load) => load.url)).toEqual([
      'http://images.test/1.jpg',
      'http://images.test/2.jpg',
      'http://images.test/3.jpg',
    ]);
    // Slots leave the watch when their fetch starts, not when it ends: no load has been settled
    // yet.
    expect([...watcher.watched]).toEqual([slots[0], slots[4]]);
    // nothing is shown while the picture is on its way
    expect(shown(slots[1])).toEqual([null, false, false]);

    watcher.loads.forEach((load) => load.succeed());
    await settle();
    expect(shown(slots[1])).toEqual(['http://images.test/1.jpg', true, true]);
    expect(shown(slots[0])).toEqual([null, false, false]);
    expect(handled).toEqual([]);
  });

  it('shows a picture fetched once at once in a slot built again, without fetching it twice', async () => {
    const first = slot();
    service.watch(first, 'http://images.test/a.jpg');
    watcher.report([{ target: first, intersectionRatio: 1 }]);
    watcher.loads[0].succeed();
    await settle();

    // A different element with the same address: fetched pictures are remembered by address, so
    // watch() fills the slot itself and never observes it.
    const again = slot();
    service.watch(again, 'http://images.test/a.jpg');
    expect(shown(again)).toEqual(['http://images.test/a.jpg', true, true]);
    expect(watcher.watched.size).toBe(0);
    expect(watcher.loads).toHaveLength(1);
  });

  it('empties a slot handed a new address and stops watching a slot that goes', async () => {
    const image = slot();
    service.watch(image, 'http://images.test/a.jpg');
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    watcher.loads[0].succeed();
    await settle();

    const stop = service.watch(image, 'http://images.test/b.jpg');
    expect(shown(image)).toEqual([null, false, false]);
    expect([...watcher.watched]).toEqual([image]);
    stop();
    expect(watcher.watched.size).toBe(0);
    // A report that arrives after the stop finds no address registered for the slot, so the count
    // stays at the one earlier load.
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    expect(watcher.loads).toHaveLength(1);
  });

  it("never puts the picture of a row's former entry into it once the row shows another one", async () => {
    const image = slot();
    service.watch(image, 'http://images.test/old.jpg');
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    // The row changes while old.jpg is still on its way. When it arrives, the slot's current
    // address is new.jpg, so the picture is not applied and the slot stays watched.
    service.watch(image, 'http://images.test/new.jpg');
    watcher.loads[0].succeed();
    await settle();
    expect(shown(image)).toEqual([null, false, false]);
    expect([...watcher.watched]).toEqual([image]);
  });

  it('leaves a failed slot empty and unwatched, reporting an error that names the picture', async () => {
    const image = slot(pageView());
    service.watch(image, 'http://images.test/t/p/w185/missing.jpg');
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    // The second report comes before the fetch has ended; the slot was already forgotten at the
    // first one, so no second load starts.
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    watcher.loads[0].fail();
    await settle();

    expect(shown(image)).toEqual([null, false, false]);
    expect(watcher.loads).toHaveLength(1);
    expect(watcher.watched.size).toBe(0);
    expect(handled).toHaveLength(1);
    expect((handled[0] as Error).message).toContain('http://images.test/t/p/w185/missing.jpg');
  });

  it('reports failed pictures once per page view, not once per picture', async () => {
    const [first, second] = [pageView(), pageView()];
    // Slots 0 to 2 share the first page, 3 and 4 the second, and 5 has no page and falls under the
    // service's shared key for such slots. The first failure of each group is the one reported: 0,
    // 3 and 5.
    const slots = [slot(first), slot(first), slot(first), slot(second), slot(second), slot()];
    slots.forEach((image, i) => service.watch(image, `http://images.test/broken-${i}.jpg`));
    watcher.report(slots.map((target) => ({ target, intersectionRatio: 1 })));
    watcher.loads.forEach((load) => load.fail());
    await settle();

    expect(handled.map((error) => (error as Error).message.split('/').pop())).toEqual(['broken-0.jpg', 'broken-3.jpg', 'broken-5.jpg']);
  });
});
