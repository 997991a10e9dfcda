import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BackendApiService } from './backend-api.service';
import { RemindListReportService } from './remind-list-report.service';
import { RemindListService } from './remind-list.service';
import type { ListsChange } from './remind-list.service';
import type { MediaRecord } from '../model/media-record';

const listed = (...ids: number[]) => ids.map((id) => ({ id, type: 'movie', name: `Media ${id}` }) as MediaRecord);

describe('RemindListReportService', () => {
  it.each<[string, ListsChange, number[][]]>([
    ['a change of the remind list made here', { remind: listed(1, 2), fromOtherTab: false }, [[1, 2]]],
    ['a change of both lists (a watch, its undo)', { remind: [], watched: listed(3), fromOtherTab: false }, [[]]],
    ['a change of the watched list alone', { watched: listed(3), fromOtherTab: false }, []],
    ['a change another tab made, and reports itself', { remind: listed(4), fromOtherTab: true }, []],
  ])('on %s sends %j', (_case, change, sent) => {
    const changes = new Subject<ListsChange>();
    const reports: number[][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: RemindListService, useValue: { changes } satisfies Partial<RemindListService> },
        {
          provide: BackendApiService,
          useValue: {
            addRemindList: async (list) => (reports.push((list ?? []).map((media) => Number(media.id))), 'delivered'),
          } satisfies Partial<BackendApiService>,
        },
      ],
    });
    TestBed.inject(RemindListReportService);
    changes.next(change);
    expect(reports).toEqual(sent);
  });
});
