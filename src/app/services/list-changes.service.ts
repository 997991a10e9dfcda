import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { MediaRecord } from '../model/media-record';

/** The lists a change stored, as they are now; made here or in another tab (then only followed, never reported again). */
export interface ListsChange {
  readonly remind?: readonly MediaRecord[];
  readonly watched?: readonly MediaRecord[];
  readonly fromOtherTab: boolean;
}

/**
 * Where the remind list's service tells its changes: the reports listen here from the start, without
 * the lists' code, which comes with the first page that shows a list.
 */
@Injectable({ providedIn: 'root' })
export class ListChangesService {
  private readonly changed = new Subject<ListsChange>();

  /** Every change once stored, made here (an undo from a notice included) or in another tab. */
  readonly changes: Observable<ListsChange> = this.changed.asObservable();

  tell(change: ListsChange): void {
    this.changed.next(change);
  }
}
