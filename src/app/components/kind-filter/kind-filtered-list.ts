import { signal } from '@angular/core';
import { MEDIA_TYPES } from '../../model/entity-type';
import type { MediaInfo } from '../../model/media-info';
import { filterByKinds } from './filter-by-kinds';

/** A stored list as a list page shows it: the whole list, the media of the chosen kinds, and their count. */
export class KindFilteredList {
  readonly mediaList = signal<MediaInfo[]>([]);
  readonly filterMediaList = signal<MediaInfo[]>([]);
  readonly movieFilterType = signal<string[]>([]);
  readonly count = signal(0);

  chooseAllKinds(): void {
    this.movieFilterType.set([...MEDIA_TYPES]);
  }

  chooseKinds(kinds: string[]): void {
    this.movieFilterType.set(kinds);
  }

  /** The media of the chosen kinds; both kinds, or none, show them all. */
  refresh(): void {
    const shown = filterByKinds(this.mediaList(), this.movieFilterType());
    this.filterMediaList.set(shown);
    this.count.set(shown.length);
  }

  /** A new whole list, every kind shown, and the selector says so. */
  showAll(list: readonly MediaInfo[]): void {
    this.chooseAllKinds();
    this.show(list);
  }

  /** A new whole list, filtered as the selector shows. */
  show(list: readonly MediaInfo[]): void {
    this.mediaList.set([...list]);
    this.refresh();
  }
}
