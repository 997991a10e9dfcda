/*
 * Plays short stories of an element showing, hiding and waiting against the real service, with a
 * fake visibility watcher and fake timers in place of layout and clock. The fake hands the
 * service's own callback to `report` and keeps the elements under watch in `observed`. `report` is
 * set when the first `watch` creates the observer, so a test has to watch before it reports.
 */
import { TestBed } from '@angular/core/testing';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';
import type { VisibilityReport } from '../platform/visibility-watcher.service';
import { ON_SCREEN_DWELL_MS, OnScreenService } from './on-screen.service';

/** A step of the story: the element shows or hides, time passes, or its watch stops. */
type Step = 'show' | 'hide' | 'dwell' | 'half' | 'stop';

describe('OnScreenService', () => {
  let report: (reports: readonly VisibilityReport[]) => void;
  let observed: Set<Element>;

  beforeEach(() => {
    vi.useFakeTimers();
    observed = new Set();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: VisibilityWatcherService,
          useValue: {
            createObserver: (onReports: typeof report) => {
              report = onReports;
              return {
                observe: (element: Element) => observed.add(element),
                unobserve: (element: Element) => observed.delete(element),
                disconnect: () => observed.clear(),
              };
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Rows three and five differ in one point. A hide clears the timer, so the next show needs its
  // full 250 ms again, given as two halves of 125. A second show without a hide leaves the running
  // timer alone, so 125 + 125 counted from the first show is enough.
  it.each<[string, Step[], boolean[]]>([
    ['stays visible', ['show', 'dwell'], [true]],
    ['is carried past by a scroll', ['show', 'half', 'hide', 'dwell'], []],
    ['comes back and stays', ['show', 'half', 'hide', 'show', 'half', 'half'], [true]],
    ['stays, then leaves', ['show', 'dwell', 'hide'], [true, false]],
    ['is reported visible again while on screen', ['show', 'half', 'show', 'half'], [true]],
    ['stops being watched before it has stayed', ['show', 'half', 'stop', 'dwell'], []],
  ])('an element that %s is told %j', (_, steps, told) => {
    const element = document.createElement('div');
    const heard: boolean[] = [];
    const stop = TestBed.inject(OnScreenService).watch(element, (onScreen) => heard.push(onScreen));
    for (const step of steps) {
      if (step === 'show' || step === 'hide') report([{ target: element, intersectionRatio: step === 'show' ? 0.5 : 0 }]);
      else if (step === 'dwell') vi.advanceTimersByTime(ON_SCREEN_DWELL_MS);
      else if (step === 'half') vi.advanceTimersByTime(ON_SCREEN_DWELL_MS / 2);
      else stop();
    }
    expect(heard).toEqual(told);
  });

  it('watches each element once, with its latest listener, until stopped', () => {
    const service = TestBed.inject(OnScreenService);
    const element = document.createElement('div');
    const heard: string[] = [];
    const stopFirst = service.watch(element, () => heard.push('first'));
    const stopSecond = service.watch(element, () => heard.push('second'));
    // The first stop function is stale by now: its entry was replaced by the second `watch`, so
    // calling it must leave the second listener in place.
    stopFirst();
    report([{ target: element, intersectionRatio: 1 }]);
    vi.advanceTimersByTime(ON_SCREEN_DWELL_MS);
    expect(heard).toEqual(['second']);
    stopSecond();
    expect(observed.size).toBe(0);
  });
});
