import { computed, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { MEDIA_TYPES } from '../../model/entity-type';
import type { MediaInfo } from '../../model/media-info';
import { filterByKinds } from './filter-by-kinds';

/** A stored list as a list page shows it: the whole list, the media of the chosen kinds, and their count. */
export class KindFilteredList<T extends MediaInfo = MediaInfo> {
  readonly movieFilterType = signal<string[]>([]);
  /** The media of the chosen kinds; both kinds, or none, show them all. */
  readonly filterMediaList: Signal<T[]>;
  readonly count: Signal<number>;

  constructor(readonly mediaList: Signal<readonly T[]>) {
    this.filterMediaList = computed(() => filterByKinds(this.mediaList(), this.movieFilterType()));
    this.count = computed(() => this.filterMediaList().length);
  }

  chooseAllKinds(): void {
    this.movieFilterType.set([...MEDIA_TYPES]);
  }

  chooseKinds(kinds: string[]): void {
    this.movieFilterType.set(kinds);
  }
}
