import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';
import type { VisibilityConfig, VisibilityReport } from '../platform/visibility-watcher.service';
import { FADE_IN_MARK, HANDLED_IMAGE_MARK, LAZY_IMAGE_MARK, LazyLoadImageService, OBSERVER_CONFIG } from './lazy-load-image.service';
import { settle } from '../../testing/settle';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';

interface PendingLoad {
  readonly url: string;
  readonly succeed: () => void;
  readonly fail: () => void;
}

/** Stands for the browser: the test decides what is in the document, what is reported and how fetches end. */
class FakeVisibilityWatcher {
  readonly watched = new Set<Element>();
  readonly slots: Element[] = [];
  readonly loads: PendingLoad[] = [];
  observersBuilt = 0;
  config?: VisibilityConfig;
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

  querySlots(): Element[] {
    return [...this.slots];
  }

  loadPicture(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.loads.push({ url, succeed: resolve, fail: () => reject(new Event('error')) });
    });
  }
}

function slot(url: string | null, ...marks: string[]): HTMLImageElement {
  const image = document.createElement('img');
  image.classList.add(LAZY_IMAGE_MARK, ...marks);
  if (url !== null) image.setAttribute('data-src', url);
  return image;
}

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
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    service = TestBed.inject(LazyLoadImageService);
  });

  it('builds one observer, watching 50 px above and below the screen', () => {
    expect(OBSERVER_CONFIG).toEqual({ rootMargin: '50px 0px', threshold: 0.01 });
    expect(watcher.config).toBe(OBSERVER_CONFIG);
    service.observeImageForLazyLoad();
    service.observeImageForLazyLoad();
    expect(watcher.observersBuilt).toBe(1);
  });

  it('counts every slot but watches only those not filled yet', () => {
    const fresh = slot('http://images.test/a.jpg');
    const done = slot('http://images.test/b.jpg', HANDLED_IMAGE_MARK);
    watcher.slots.push(fresh, done);
    service.observeImageForLazyLoad();
    expect(service.imageCount).toBe(2);
    expect([...watcher.watched]).toEqual([fresh]);
  });

  it('fetches only slots reported with some visible part, and fills them once fetched', async () => {
    const ratios = [0, 0.004, 0.01, 1, 0];
    const slots = ratios.map((_, i) => slot(`http://images.test/${i}.jpg`));
    watcher.slots.push(...slots);
    service.observeImageForLazyLoad();

    watcher.report(slots.map((target, i) => ({ target, intersectionRatio: ratios[i] })));

    expect(watcher.loads.map((load) => load.url)).toEqual([
      'http://images.test/1.jpg',
      'http://images.test/2.jpg',
      'http://images.test/3.jpg',
    ]);
    expect([...watcher.watched]).toEqual([slots[0], slots[4]]);
    expect(service.imageCount).toBe(2);
    // nothing is shown while the picture is on its way
    expect(slots[1].hasAttribute('src')).toBe(false);

    watcher.loads.forEach((load) => load.succeed());
    await settle();
    expect(slots[1].getAttribute('src')).toBe('http://images.test/1.jpg');
    expect(slots[1].classList.contains(HANDLED_IMAGE_MARK)).toBe(true);
    expect(slots[1].classList.contains(FADE_IN_MARK)).toBe(true);
    expect(slots[0].hasAttribute('src')).toBe(false);
    expect(handled).toEqual([]);
  });

  it('never watches a filled slot again, whatever the number of scans', async () => {
    const image = slot('http://images.test/a.jpg');
    watcher.slots.push(image);
    service.observeImageForLazyLoad();
    watcher.report([{ target: image, intersectionRatio: 0.5 }]);
    watcher.loads[0].succeed();
    await settle();
    for (let scan = 0; scan < 3; scan++) service.observeImageForLazyLoad();
    expect(watcher.watched.size).toBe(0);
    expect(watcher.loads).toHaveLength(1);
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('with %s stops watching, stays empty, and is watched again by the next scan', async (_case, url) => {
    const image = slot(url);
    watcher.slots.push(image);
    service.observeImageForLazyLoad();
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    await settle();
    expect(watcher.watched.size).toBe(0);
    expect(watcher.loads).toHaveLength(0);
    expect(image.hasAttribute('src')).toBe(false);
    expect(image.classList.contains(HANDLED_IMAGE_MARK)).toBe(false);
    service.observeImageForLazyLoad();
    expect([...watcher.watched]).toEqual([image]);
  });

  it('stops watching everything when a batch comes with a count of 0, and still handles the batch', () => {
    const [first, second] = [slot('http://images.test/1.jpg'), slot('http://images.test/2.jpg')];
    watcher.slots.push(first, second);
    service.observeImageForLazyLoad();
    service.imageCount = 0;

    watcher.report([{ target: first, intersectionRatio: 0.2 }]);

    expect(watcher.watched.size).toBe(0);
    expect(watcher.loads.map((load) => load.url)).toEqual(['http://images.test/1.jpg']);
    service.observeImageForLazyLoad();
    expect([...watcher.watched]).toEqual([first, second]);
  });

  it('leaves a slot whose fetch failed empty, reports an error naming the picture, and fetches it again after the next scan', async () => {
    const image = slot('http://images.test/t/p/w185/missing.jpg');
    watcher.slots.push(image);
    service.observeImageForLazyLoad();
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    watcher.loads[0].fail();
    await settle();

    expect(image.hasAttribute('src')).toBe(false);
    expect(image.classList.contains(HANDLED_IMAGE_MARK)).toBe(false);
    expect(handled).toHaveLength(1);
    expect(handled[0]).toBeInstanceOf(Error);
    expect((handled[0] as Error).message).toContain('http://images.test/t/p/w185/missing.jpg');

    // no retry on its own: only a later scan brings the slot back
    expect(watcher.loads).toHaveLength(1);
    service.observeImageForLazyLoad();
    watcher.report([{ target: image, intersectionRatio: 1 }]);
    expect(watcher.loads).toHaveLength(2);
  });
});
