/*
 * Feeds list changes and preference switches to the report service and records what its backend
 * stub is asked to send or drop. The start helper builds one running service with its own records,
 * so a restart is a module reset followed by a second start. Sending is asynchronous, so a test
 * waits for an expected report instead of checking at once that nothing came.
 */
import { TestBed } from '@angular/core/testing';
import { BackendApiService } from './backend-api.service';
import { RemindListReportService } from './remind-list-report.service';
import { ListChangesService } from './list-changes.service';
import type { ListsChange } from './list-changes.service';
import type { MediaRecord } from '../model/media-record';
import { signal } from '@angular/core';
import { DEFAULT_PREFERENCES } from '../model/user-preferences';
import { PreferencesService } from './preferences.service';

const listed = (...ids: number[]) => ids.map((id) => ({ id, type: 'movie', name: `Media ${id}` }) as MediaRecord);

describe('RemindListReportService', () => {
  // The last column lists the reports expected, one array of ids each: [[]] is one report of an
  // empty list, [] is no report.
  it.each<[string, ListsChange, number[][]]>([
    ['a change of the remind list made here', { remind: listed(1, 2), fromOtherTab: false }, [[1, 2]]],
    ['a change of both lists (a watch, its undo)', { remind: [], watched: listed(3), fromOtherTab: false }, [[]]],
    ['a change of the watched list alone', { watched: listed(3), fromOtherTab: false }, []],
    ['a change another tab made, and reports itself', { remind: listed(4), fromOtherTab: true }, []],
  ])('on %s sends %j', async (_case, change, sent) => {
    const { changes, reports } = start();
    changes.next(change);
    // A later change that is reported: whatever the first one sent has arrived before it.
    changes.next({ remind: listed(9), fromOtherTab: false });
    await vi.waitFor(() => expect(reports).toEqual([...sent, [9]]));
  });

  it('sends nothing once the person switched the reports off, and drops the one waiting, also at the next start', async () => {
    const { changes, reports, preferences, drops } = start();
    TestBed.tick();
    expect(drops()).toBe(0);
    preferences.set({ ...DEFAULT_PREFERENCES, sendRemindList: false });
    // The drop hangs on an effect, which runs at the tick; setting the signal alone does not run
    // it.
    TestBed.tick();
    await vi.waitFor(() => expect(drops()).toBe(1));
    // The setting is read when the change is told: 1 is told while it is off, 2 after it is on
    // again, so only [2] arrives although no tick runs in between.
    changes.next({ remind: listed(1), fromOtherTab: false });
    preferences.set(DEFAULT_PREFERENCES);
    changes.next({ remind: listed(2), fromOtherTab: false });
    await vi.waitFor(() => expect(reports).toEqual([[2]]));

    TestBed.resetTestingModule();
    const restarted = start({ ...DEFAULT_PREFERENCES, sendRemindList: false });
    TestBed.tick();
    await vi.waitFor(() => expect(restarted.drops()).toBe(1));
  });

  function start(initial = DEFAULT_PREFERENCES) {
    const reports: number[][] = [];
    const preferences = signal(initial);
    let dropped = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: { preferences } satisfies Partial<PreferencesService> },
        {
          provide: BackendApiService,
          useValue: {
            addRemindList: async (list) => (reports.push((list ?? []).map((media) => Number(media.id))), 'delivered'),
            dropWaitingRemindLists: async () => void dropped++,
          } satisfies Partial<BackendApiService>,
        },
      ],
    });
    // The service subscribes in its constructor, so it must exist before the first change is told.
    TestBed.inject(RemindListReportService);
    const lists = TestBed.inject(ListChangesService);
    const changes = { next: (change: ListsChange) => lists.tell(change) };
    return { changes, reports, preferences, drops: () => dropped };
  }
});
