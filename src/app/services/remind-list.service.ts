import { ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { listMarkKey, listMarks } from '../model/list-marks';
import type { ListMark, MarkedMedia } from '../model/list-marks';
import { mergeLists, replacementLists } from '../model/list-merge';
import { isStoredMediaRecord, mediaRecordProblem } from '../model/media-record';
import type { MediaRecord } from '../model/media-record';
import type { MediaInfo } from '../model/media-info';
import { formatCalendarDate } from '../model/calendar-date';
import { watchedMarksProblem, withWatchedMarks } from '../model/watched-marks';
import type { WatchedMarksChange } from '../model/watched-marks';
import { ClockService } from '../platform/clock.service';
import { sameMedia } from '../model/same-media';
import type { MediaIdentity } from '../model/same-media';
import {
  SERIES_PROGRESS_VERSION,
  mergeAllProgress,
  seriesProgressProblem,
  storedProgressProblem,
  withEpisodes,
  withoutEpisodes,
} from '../model/series-progress';
import type { SeasonCount, SeriesProgress, StoredSeriesProgress, WatchedEpisode } from '../model/series-progress';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { TabChannelService } from '../platform/tab-channel.service';
import { ListChangesService } from './list-changes.service';
import type { ListsChange } from './list-changes.service';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY, STORAGE_SERIES_PROGRESS_KEY } from './list-store-keys';
import { InvalidMediaRecordError } from './invalid-media-record-error';
import { InvalidProgressError } from './invalid-progress-error';
import { ListWriteError } from './list-write-error';
import { StoredListError } from './stored-list-error';
import { StoredProgressError } from './stored-progress-error';
import { toStoredJson } from './stored-json';

export { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY, STORAGE_SERIES_PROGRESS_KEY } from './list-store-keys';
export type { ListsChange } from './list-changes.service';

/** The two lists: the media still to watch, and those watched. */
export type ListName = 'remind' | 'watched';

const LIST_KEYS: Readonly<Record<ListName, string>> = { remind: STORAGE_MEDIA_LIST_KEY, watched: STORAGE_MEDIA_WATCHED_LIST_KEY };
/** Watched first: a media marked watched is never missing from both lists, whatever reads it. */
const BOTH: readonly ListName[] = ['watched', 'remind'];

/** Where the lists stand in this tab: not read yet, being read, read, or unreadable. */
export type ListStatus = 'unread' | 'reading' | 'ready' | 'failed';

/** Which list holds a media, if any. */
export type EntryState = ListName | 'none';

/** Both lists as handed to a merge or a replacement. */
export interface IncomingLists {
  readonly remind: readonly MediaInfo[];
  readonly watched: readonly MediaInfo[];
}

/** What a merge or a replacement stored, once both lists are written. */
export interface MergeResult {
  readonly remind: readonly MediaRecord[];
  readonly watched: readonly MediaRecord[];
  readonly addedToRemind: number;
  readonly addedToWatched: number;
  readonly alreadyThere: number;
}

/** What a list action did, enough to show it and to take it back. */
export interface ListEdit {
  readonly media: MediaRecord;
  /** Where the media stood, before the edit, in each list the edit touched: its index, or -1 when absent. */
  readonly before: Partial<Record<ListName, number>>;
  /** Each touched list as it is stored now. */
  readonly lists: Partial<Record<ListName, readonly MediaRecord[]>>;
  /** False when there was nothing to change: nothing was written and nothing reported. */
  readonly changed: boolean;
}

/** A change of one series' progress, enough to show it and to take it back exactly. */
export interface ProgressEdit {
  readonly series: MediaRecord;
  /** The series' progress before the change; undefined when it had none. */
  readonly before: SeriesProgress | undefined;
  /** The series' progress as stored now. */
  readonly progress: SeriesProgress | undefined;
  /** True when the series was on no list and the change put it on the remind list. */
  readonly addedToRemind: boolean;
  /** False when there was nothing to change: nothing was written. */
  readonly changed: boolean;
}

/** What a merge of progress stored. */
export interface ProgressMergeResult {
  readonly series: readonly SeriesProgress[];
  /** Episodes watched that were not stored before. */
  readonly addedEpisodes: number;
  /** Series that had no progress before. */
  readonly addedSeries: number;
}

/** What the other tabs are told: which lists to read again, and whether the progress changed. */
interface TabMessage {
  readonly changed: ListName[];
  readonly progress?: boolean;
}

type Lists = Partial<Record<ListName, MediaRecord[]>>;

function isTabMessage(value: unknown): value is TabMessage {
  const changed = (value as TabMessage | null)?.changed;
  return Array.isArray(changed) && changed.every((name) => name === 'remind' || name === 'watched');
}

/** The stored progress as a list of series; absent reads as empty, anything unfit is left untouched and refused. */
function readProgress(value: unknown): SeriesProgress[] {
  const problem = storedProgressProblem(value);
  if (problem !== undefined) {
    throw new StoredProgressError(STORAGE_SERIES_PROGRESS_KEY, problem);
  }
  return value === null || value === undefined ? [] : [...(value as StoredSeriesProgress).series];
}

function checkProgress(progress: SeriesProgress, position: number): SeriesProgress {
  const problem = seriesProgressProblem(progress);
  if (problem !== undefined) {
    throw new InvalidProgressError(position, problem);
  }
  return progress;
}

function storedProgress(series: readonly SeriesProgress[]): StoredSeriesProgress {
  return { version: SERIES_PROGRESS_VERSION, series };
}

function sameProgress(a: SeriesProgress | undefined, b: SeriesProgress | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function indexOf(list: readonly MediaInfo[], media: MediaInfo): number {
  return list.findIndex((entry) => sameMedia(entry as MediaIdentity, media as MediaIdentity));
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** The value under a list's key as the lists read it; anything else is left untouched and refused. */
function readList(name: ListName, value: unknown): MediaRecord[] | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every(isStoredMediaRecord)) {
    throw new StoredListError(LIST_KEYS[name]);
  }
  return value;
}

/** A record about to be stored, in stored form, checked by the one rule; `list` and `position` name it when refused. */
function newRecord(media: MediaInfo, list: ListName, position: number): MediaRecord {
  const record = typeof media === 'object' && media !== null ? toStoredJson(media) : media;
  if (mediaRecordProblem(record) !== undefined) {
    throw new InvalidMediaRecordError(list, position);
  }
  return record as MediaRecord;
}

/**
 * The one owner of the remind list and the watched list, and of every change to them. Each change
 * is one store transaction over every list it touches: it reads them afresh, changes them and
 * writes them back, so it is stored whole or not at all, and two tabs never lose each other's
 * changes. Changes run one after another and complete once stored; the lists are then shown to the
 * app as signals, other tabs are told, and `changes` tells the listeners (the backend report).
 */
@Injectable({ providedIn: 'root' })
export class RemindListService {
  private readonly store = inject(KeyValueStoreService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly clock = inject(ClockService);
  private readonly channel = inject(TabChannelService).open('reelist-lists');
  private readonly changed = inject(ListChangesService);
  private queue: Promise<unknown> = Promise.resolve();

  private readonly lists = {
    remind: signal<readonly MediaRecord[]>([]),
    watched: signal<readonly MediaRecord[]>([]),
  };
  private readonly statuses = {
    remind: signal<ListStatus>('unread'),
    watched: signal<ListStatus>('unread'),
  };
  private readonly progressById = signal<ReadonlyMap<number, SeriesProgress>>(new Map());
  private readonly progressState = signal<ListStatus>('unread');

  /** The lists as last read or stored; empty until read. */
  readonly remind: Signal<readonly MediaRecord[]> = this.lists.remind.asReadonly();
  readonly watched: Signal<readonly MediaRecord[]> = this.lists.watched.asReadonly();
  readonly remindStatus: Signal<ListStatus> = this.statuses.remind.asReadonly();
  readonly watchedStatus: Signal<ListStatus> = this.statuses.watched.asReadonly();

  /** Each series' progress by its TMDb id, as last read or stored; empty until read. */
  readonly progress: Signal<ReadonlyMap<number, SeriesProgress>> = this.progressById.asReadonly();
  readonly progressStatus: Signal<ListStatus> = this.progressState.asReadonly();

  /** Every change once stored, made here (an undo from a notice included) or in another tab. */
  readonly changes: Observable<ListsChange> = this.changed.changes;

  /** The list each media is on, by `listMarkKey`: what the cards and the search results show. */
  readonly marks: Signal<ReadonlyMap<string, ListMark>> = computed(() => listMarks(this.lists.remind(), this.lists.watched()));

  constructor() {
    this.channel.messages.subscribe((message) => {
      if (isTabMessage(message) && message.changed.length > 0) {
        this.followOtherTab(message.changed).catch((error: unknown) => this.errorHandler.handleError(error));
      }
      if (isTabMessage(message) && message.progress === true && this.progressState() !== 'unread') {
        void this.loadProgress();
      }
    });
  }

  /** Which list holds the media; read inside a computed or a template, it follows every change. */
  entryState(media: MarkedMedia): EntryState {
    const key = listMarkKey(media);
    return (key !== undefined && this.marks().get(key)) || 'none';
  }

  /** Reads both lists afresh into the signals. An unreadable list is marked failed and reported; it never throws. */
  async load(): Promise<void> {
    try {
      await this.read();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** Both lists as stored now (a list never stored reads as empty); refused when one cannot be read. */
  read(): Promise<{ remind: readonly MediaRecord[]; watched: readonly MediaRecord[] }> {
    return this.enqueue(async () => {
      for (const name of BOTH) {
        if (this.statuses[name]() !== 'ready') this.statuses[name].set('reading');
      }
      let values: unknown[];
      try {
        values = await this.store.readMany(BOTH.map((name) => LIST_KEYS[name]));
      } catch (error) {
        BOTH.forEach((name) => this.statuses[name].set('failed'));
        throw error;
      }
      let failure: unknown;
      BOTH.forEach((name, index) => {
        try {
          this.show(name, readList(name, values[index]) ?? []);
        } catch (error) {
          this.statuses[name].set('failed');
          failure ??= error;
        }
      });
      if (failure !== undefined) {
        throw failure;
      }
      return { remind: this.lists.remind(), watched: this.lists.watched() };
    });
  }

  /** Adds the media at the end of the remind list, unless the remind list already holds it. */
  async add(media: MediaInfo): Promise<ListEdit> {
    const record = newRecord(media, 'remind', 1);
    return this.edit(record, ['remind'], (lists) => {
      if (indexOf(lists.remind!, media) < 0) {
        lists.remind!.push(record);
      }
    });
  }

  /**
   * Moves the media from the remind list to the end of the watched list (kept once there), both or
   * neither; it is watched today, the person's local day.
   */
  async markWatched(media: MediaInfo): Promise<ListEdit> {
    const record = toStoredJson(media) as MediaRecord;
    const watchedAt = formatCalendarDate(this.clock.now());
    return this.edit(record, BOTH, (lists) => {
      const remindIndex = indexOf(lists.remind!, media);
      if (indexOf(lists.watched!, media) < 0) {
        // the stored record moves as it is (earlier versions' records included); a new one must pass the rule
        const moved = remindIndex >= 0 ? lists.remind![remindIndex] : newRecord(media, 'watched', 1);
        lists.watched!.push(withWatchedMarks(moved, { watchedAt }));
      }
      if (remindIndex >= 0) {
        lists.remind!.splice(remindIndex, 1);
      }
    });
  }

  /**
   * Sets or clears the rating, note or watched date of a media of the watched list, in place; a
   * media not on it is left alone (`changed` false). Refused before anything is read when a value is unfit.
   */
  setWatchedMarks(media: MediaInfo, change: WatchedMarksChange): Promise<ListEdit> {
    const set = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== null));
    if (watchedMarksProblem(set) !== undefined) {
      return Promise.reject(new InvalidMediaRecordError('watched', 1));
    }
    return this.edit(media as MediaRecord, ['watched'], (lists) => {
      const list = lists.watched!;
      const index = indexOf(list, media);
      if (index >= 0) {
        list[index] = withWatchedMarks(list[index], change);
      }
    });
  }

  /** Takes the media off the remind list without marking it watched. */
  removeFromRemind(media: MediaInfo): Promise<ListEdit> {
    return this.remove(media, 'remind');
  }

  /** Takes the media off the watched list. */
  removeWatched(media: MediaInfo): Promise<ListEdit> {
    return this.remove(media, 'watched');
  }

  /**
   * Puts the media back where it stood before the edit in each list the edit touched, in one step.
   * Changes made since to other media stay.
   */
  undo(edit: ListEdit): Promise<ListEdit> {
    const names = BOTH.filter((name) => edit.before[name] !== undefined);
    return this.edit(edit.media, names, (lists) => {
      for (const name of names) {
        const list = lists[name]!;
        const wanted = edit.before[name]!;
        const index = indexOf(list, edit.media);
        if (wanted < 0 && index >= 0) {
          list.splice(index, 1);
        } else if (wanted >= 0 && index < 0) {
          list.splice(Math.min(wanted, list.length), 0, edit.media);
        }
      }
    });
  }

  /** Adds the missing media of both lists in one step (a media watched in `incoming` ends in the watched list). */
  async merge(incoming: IncomingLists): Promise<MergeResult> {
    const checked = this.checkIncoming(incoming);
    return this.change(BOTH, (current, neverStored) => {
      const outcome = mergeLists({ remind: current.remind!, watched: current.watched! }, checked);
      const next: Lists = {};
      for (const name of BOTH) {
        // both lists are stored after a merge, as they always were
        if (neverStored.has(name) || !sameEntries(current[name]!, outcome.lists[name])) next[name] = outcome.lists[name];
      }
      return { next, result: { ...outcome, ...outcome.lists } };
    });
  }

  /** Stores `incoming` in place of both lists, in one step. */
  async replace(incoming: IncomingLists): Promise<MergeResult> {
    const lists = replacementLists(this.checkIncoming(incoming));
    return this.change(BOTH, () => ({ next: lists, result: { ...lists, addedToRemind: 0, addedToWatched: 0, alreadyThere: 0 } }));
  }

  /**
   * Both lists as `compute` makes them from the stored ones, in one step like any change (a sync's
   * rows from other devices). `compute` returns records already checked by the record rule.
   */
  rewrite(
    compute: (current: { remind: readonly MediaRecord[]; watched: readonly MediaRecord[] }) => {
      remind: MediaRecord[];
      watched: MediaRecord[];
    },
  ): Promise<{
    remind: readonly MediaRecord[];
    watched: readonly MediaRecord[];
  }> {
    return this.change(BOTH, (current) => {
      const lists = compute({ remind: current.remind!, watched: current.watched! });
      const next: Lists = {};
      for (const name of BOTH) if (!sameEntries(current[name]!, lists[name])) next[name] = lists[name];
      return { next, result: lists };
    });
  }

  /** Reads the progress afresh into its signal. Unreadable progress is marked failed and reported; it never throws. */
  async loadProgress(): Promise<void> {
    try {
      await this.readAllProgress();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** Every series' progress as stored now; refused when the stored value cannot be read. */
  readAllProgress(): Promise<readonly SeriesProgress[]> {
    return this.enqueue(async () => {
      if (this.progressState() !== 'ready') this.progressState.set('reading');
      try {
        const [value] = await this.store.readMany([STORAGE_SERIES_PROGRESS_KEY]);
        const series = readProgress(value);
        this.showProgress(series);
        return series;
      } catch (error) {
        this.progressState.set('failed');
        throw error;
      }
    });
  }

  /**
   * Marks the episodes of the series watched (those already watched keep their date) and notes the
   * series as seen now. A series on no list goes on the remind list in the same transaction.
   */
  async markEpisodes(
    series: MediaInfo,
    episodes: readonly WatchedEpisode[],
    seen?: { seasons?: readonly SeasonCount[]; status?: string | null },
  ): Promise<ProgressEdit> {
    const record = newRecord(series, 'remind', 1);
    if (record.type !== 'tv') throw new InvalidProgressError(1, 'is not a series');
    return this.changeProgress(record, true, (before, lists) => {
      let next = withEpisodes(before ?? { kind: 'tv', id: record.id, episodes: [] }, episodes);
      if (seen?.seasons !== undefined) next = { ...next, seasons: seen.seasons };
      if (seen?.status !== undefined) next = { ...next, status: seen.status };
      const onNoList = indexOf(lists.remind!, record) < 0 && indexOf(lists.watched!, record) < 0;
      const addToRemind = onNoList && episodes.length > 0 && next.episodes.length > (before?.episodes.length ?? 0);
      return { next, addToRemind };
    });
  }

  /** Marks the episodes of the series not watched. The lists are not touched. */
  unmarkEpisodes(series: MediaInfo, episodes: readonly { season: number; episode: number }[]): Promise<ProgressEdit> {
    return this.changeProgress(series as MediaRecord, false, (before) => ({
      next: before === undefined ? undefined : withoutEpisodes(before, episodes),
      addToRemind: false,
    }));
  }

  /** Notes the series as last seen (its seasons' counts, its status), when it has progress; nothing else changes. */
  noteSeries(series: MediaInfo, seen: { seasons: readonly SeasonCount[]; status?: string | null }): Promise<ProgressEdit> {
    return this.changeProgress(series as MediaRecord, false, (before) => ({
      next: before === undefined ? undefined : { ...before, seasons: seen.seasons, status: seen.status ?? before.status },
      addToRemind: false,
    }));
  }

  /**
   * Puts the series' progress back exactly as it was before the edit, and takes the series off the
   * remind list when the edit put it there. Other series' progress stays.
   */
  undoProgress(edit: ProgressEdit): Promise<ProgressEdit> {
    return this.changeProgress(edit.series, edit.addedToRemind, (_before, lists) => {
      if (edit.addedToRemind) {
        const index = indexOf(lists.remind!, edit.series);
        if (index >= 0) lists.remind!.splice(index, 1);
      }
      return { next: edit.before, addToRemind: false };
    });
  }

  /**
   * Adds incoming progress to what is stored, in one step: the union of the episodes watched, each
   * with its earliest date (what imports and restores merge). The lists are not touched.
   */
  async mergeProgress(incoming: readonly SeriesProgress[]): Promise<ProgressMergeResult> {
    const checked = incoming.map((entry, index) => checkProgress(entry, index + 1));
    return this.replaceAllProgress((current) => {
      const merged = mergeAllProgress(current, checked);
      const before = new Map(current.map((entry) => [entry.id, entry.episodes.length]));
      const addedEpisodes = merged.reduce((sum, entry) => sum + entry.episodes.length - (before.get(entry.id) ?? 0), 0);
      return { series: merged, result: { series: merged, addedEpisodes, addedSeries: merged.length - current.length } };
    });
  }

  /** Stores `incoming` in place of all progress, in one step (a restore that replaces). The lists are not touched. */
  async replaceProgress(incoming: readonly SeriesProgress[]): Promise<ProgressMergeResult> {
    const checked = mergeAllProgress(
      [],
      incoming.map((entry, index) => checkProgress(entry, index + 1)),
    );
    return this.replaceAllProgress(() => ({
      series: checked,
      result: {
        series: checked,
        addedEpisodes: checked.reduce((sum, entry) => sum + entry.episodes.length, 0),
        addedSeries: checked.length,
      },
    }));
  }

  /** All progress as `compute` makes it from the stored one, in one step like any change (a sync's rows from other devices). */
  async rewriteProgress(compute: (current: readonly SeriesProgress[]) => readonly SeriesProgress[]): Promise<readonly SeriesProgress[]> {
    const result = await this.replaceAllProgress((current) => {
      const series = compute(current).map((entry, index) => checkProgress(entry, index + 1));
      return { series, result: { series, addedEpisodes: 0, addedSeries: 0 } };
    });
    return result.series;
  }

  private replaceAllProgress(
    compute: (current: SeriesProgress[]) => { series: SeriesProgress[]; result: ProgressMergeResult },
  ): Promise<ProgressMergeResult> {
    return this.enqueue(async () => {
      let outcome: { series: SeriesProgress[]; result: ProgressMergeResult } | undefined;
      await this.progressTransaction([], (progress) => {
        outcome = compute(progress);
        return { progress: outcome.series };
      });
      this.showProgress(outcome!.series);
      this.channel.post({ changed: [], progress: true } satisfies TabMessage);
      return outcome!.result;
    });
  }

  /**
   * One transaction over the progress and, when `withLists`, both lists: reads them, computes the
   * series' next progress without waiting, writes what changed. Unreadable progress or lists are
   * left as they are and the change refused; a write that fails leaves everything as it was.
   */
  private changeProgress(
    series: MediaRecord,
    withLists: boolean,
    compute: (before: SeriesProgress | undefined, lists: Lists) => { next: SeriesProgress | undefined; addToRemind: boolean },
  ): Promise<ProgressEdit> {
    return this.enqueue(async () => {
      let outcome: { series: SeriesProgress[]; remind?: MediaRecord[]; edit: ProgressEdit } | undefined;
      await this.progressTransaction(withLists ? BOTH : [], (progress, lists) => {
        const index = progress.findIndex((entry) => entry.id === series.id);
        const before = index >= 0 ? progress[index] : undefined;
        const working: Lists = { remind: lists.remind && [...lists.remind], watched: lists.watched };
        const { next, addToRemind } = compute(before, working);
        if (next !== undefined) checkProgress(next, 1);
        const progressChanged = !sameProgress(before, next);
        if (addToRemind) working.remind!.push(series);
        const remindChanged = working.remind !== undefined && !sameEntries(lists.remind!, working.remind);
        const nextSeries = [...progress];
        if (progressChanged) {
          if (next === undefined) nextSeries.splice(index, 1);
          else if (index >= 0) nextSeries[index] = next;
          else nextSeries.push(next);
        }
        outcome = {
          series: nextSeries,
          remind: remindChanged ? working.remind : undefined,
          edit: { series, before, progress: next, addedToRemind: addToRemind && remindChanged, changed: progressChanged || remindChanged },
        };
        return { progress: progressChanged ? nextSeries : undefined, remind: outcome.remind };
      });
      const { series: all, remind, edit } = outcome!;
      this.showProgress(all);
      if (remind !== undefined) {
        this.show('remind', remind);
        this.changed.tell({ remind, fromOtherTab: false });
      }
      if (edit.changed) {
        this.channel.post({ changed: remind !== undefined ? ['remind'] : [], progress: true } satisfies TabMessage);
      }
      return edit;
    });
  }

  /** The store transaction of a progress change; `compute` runs inside it and must not wait. */
  private async progressTransaction(
    names: readonly ListName[],
    compute: (progress: SeriesProgress[], lists: Lists) => { progress?: SeriesProgress[]; remind?: MediaRecord[] },
  ): Promise<void> {
    let refused: unknown;
    try {
      await this.store.update([STORAGE_SERIES_PROGRESS_KEY, ...names.map((name) => LIST_KEYS[name])], (values) => {
        let progress: SeriesProgress[];
        const lists: Lists = {};
        try {
          progress = readProgress(values[0]);
          names.forEach((name, index) => (lists[name] = readList(name, values[index + 1]) ?? []));
        } catch (error) {
          refused = error;
          throw error;
        }
        const next = compute(progress, lists);
        const writes = new Map<string, unknown>();
        if (next.progress !== undefined) writes.set(STORAGE_SERIES_PROGRESS_KEY, storedProgress(next.progress));
        if (next.remind !== undefined) writes.set(STORAGE_MEDIA_LIST_KEY, next.remind);
        return writes;
      });
    } catch (error) {
      if (refused !== undefined) {
        if (refused instanceof StoredProgressError) this.progressState.set('failed');
        if (refused instanceof StoredListError) {
          names.forEach(
            (name) => refused instanceof StoredListError && refused.key === LIST_KEYS[name] && this.statuses[name].set('failed'),
          );
        }
        throw refused;
      }
      throw error instanceof InvalidProgressError || error instanceof InvalidMediaRecordError ? error : new ListWriteError(error);
    }
  }

  private showProgress(series: readonly SeriesProgress[]): void {
    this.progressById.set(new Map(series.map((entry) => [entry.id, entry])));
    this.progressState.set('ready');
  }

  private remove(media: MediaInfo, name: ListName): Promise<ListEdit> {
    return this.edit(media as MediaRecord, [name], (lists) => {
      const index = indexOf(lists[name]!, media);
      if (index >= 0) {
        lists[name]!.splice(index, 1);
      }
    });
  }

  /** Every record checked and put in stored form before the transaction, which must not wait. */
  private checkIncoming(incoming: IncomingLists): { remind: MediaRecord[]; watched: MediaRecord[] } {
    return {
      remind: incoming.remind.map((media, index) => newRecord(media, 'remind', index + 1)),
      watched: incoming.watched.map((media, index) => newRecord(media, 'watched', index + 1)),
    };
  }

  /** A change of one media: `apply` changes copies of the stored lists in place; those that differ are written. */
  private edit(media: MediaRecord, names: readonly ListName[], apply: (lists: Lists) => void): Promise<ListEdit> {
    return this.change(names, (current) => {
      const lists: Lists = {};
      const before: Partial<Record<ListName, number>> = {};
      for (const name of names) {
        lists[name] = [...current[name]!];
        before[name] = indexOf(current[name]!, media);
      }
      apply(lists);
      const next: Lists = {};
      for (const name of names) {
        if (!sameEntries(current[name]!, lists[name]!)) next[name] = lists[name];
      }
      return { next, result: { media, before, lists, changed: Object.keys(next).length > 0 } };
    });
  }

  /**
   * One transaction: reads the lists, computes the change without waiting, writes the lists that
   * changed. A list that cannot be read is left as it is and the change refused (StoredListError);
   * one that cannot be written leaves both as they were (ListWriteError).
   */
  private change<T>(
    names: readonly ListName[],
    compute: (current: Lists, neverStored: ReadonlySet<ListName>) => { next: Lists; result: T },
  ): Promise<T> {
    return this.enqueue(async () => {
      let outcome: { current: Lists; next: Lists; result: T } | undefined;
      let refused: unknown;
      try {
        await this.store.update(
          names.map((name) => LIST_KEYS[name]),
          (values) => {
            const current: Lists = {};
            const neverStored = new Set<ListName>();
            try {
              names.forEach((name, index) => {
                const list = readList(name, values[index]);
                if (list === undefined) neverStored.add(name);
                current[name] = list ?? [];
              });
            } catch (error) {
              refused = error;
              throw error;
            }
            const { next, result } = compute(current, neverStored);
            outcome = { current, next, result };
            return new Map(Object.entries(next).map(([name, list]) => [LIST_KEYS[name as ListName], list]));
          },
        );
      } catch (error) {
        if (refused !== undefined) {
          names.forEach((name) => {
            if (refused instanceof StoredListError && refused.key === LIST_KEYS[name]) this.statuses[name].set('failed');
          });
          throw refused;
        }
        throw error instanceof InvalidMediaRecordError ? error : new ListWriteError(error);
      }
      const { current, next, result } = outcome!;
      for (const name of names) {
        this.show(name, next[name] ?? current[name]!);
      }
      const written = BOTH.filter((name) => next[name] !== undefined);
      if (written.length > 0) {
        this.changed.tell({ remind: next.remind, watched: next.watched, fromOtherTab: false });
        this.channel.post({ changed: written } satisfies TabMessage);
      }
      return result;
    });
  }

  /** Another tab stored a change: the lists it names are read again, and the change is told as theirs. */
  private followOtherTab(names: ListName[]): Promise<void> {
    return this.enqueue(async () => {
      const wanted = BOTH.filter((name) => names.includes(name));
      const values = await this.store.readMany(wanted.map((name) => LIST_KEYS[name]));
      const change: { remind?: readonly MediaRecord[]; watched?: readonly MediaRecord[] } = {};
      wanted.forEach((name, index) => {
        try {
          const list = readList(name, values[index]) ?? [];
          this.show(name, list);
          change[name] = list;
        } catch (error) {
          this.statuses[name].set('failed');
          throw error;
        }
      });
      this.changed.tell({ ...change, fromOtherTab: true });
    });
  }

  private show(name: ListName, list: readonly MediaRecord[]): void {
    this.lists[name].set(list);
    this.statuses[name].set('ready');
  }

  /** Runs operations strictly in call order; a failed one does not stop the next. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
