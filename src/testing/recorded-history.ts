import { PlatformLocation } from '@angular/common';
import type { LocationChangeListener } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { Provider } from '@angular/core';
import { HISTORY_LENGTH } from '../app/platform/browser-history.service';

interface Entry {
  readonly url: URL;
  readonly state: unknown;
}

/**
 * The browser's session history in memory, under the router and the app as the real one is: pushes
 * drop the entries ahead, a move raises popstate with the state reached. Its entries can be read.
 */
@Injectable()
export class RecordedHistory extends PlatformLocation {
  private entries: Entry[] = [{ url: new URL('http://reelist.test/'), state: null }];
  private index = 0;
  private readonly listeners = new Set<LocationChangeListener>();

  get length(): number {
    return this.entries.length;
  }

  /** The addresses from the first entry to the current one. */
  shown(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url.pathname);
  }

  /** The entries of the tab when the app is opened (a link, or a reload on the last one). */
  start(...entries: { address: string; state?: unknown }[]): void {
    this.entries = entries.map(({ address, state }) => ({ url: new URL(address, 'http://reelist.test/'), state: state ?? null }));
    this.index = this.entries.length - 1;
  }

  private get current(): URL {
    return this.entries[this.index].url;
  }

  getBaseHrefFromDOM(): string {
    return '/';
  }
  getState(): unknown {
    return this.entries[this.index].state;
  }
  onPopState(fn: LocationChangeListener): VoidFunction {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  onHashChange(): VoidFunction {
    return () => undefined;
  }
  get href(): string {
    return this.current.href;
  }
  get protocol(): string {
    return this.current.protocol;
  }
  get hostname(): string {
    return this.current.hostname;
  }
  get port(): string {
    return this.current.port;
  }
  get pathname(): string {
    return this.current.pathname;
  }
  get search(): string {
    return this.current.search;
  }
  get hash(): string {
    return this.current.hash;
  }
  pushState(state: unknown, _title: string, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { url: new URL(url, this.current), state: structuredClone(state) }];
    this.index++;
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { url: new URL(url, this.current), state: structuredClone(state) };
  }
  forward(): void {
    this.historyGo(1);
  }
  back(): void {
    this.historyGo(-1);
  }
  /** As a browser does, the popstate comes in a task of its own. */
  override historyGo(relativePosition = 0): void {
    const next = this.index + relativePosition;
    if (relativePosition === 0 || next < 0 || next >= this.entries.length) return;
    this.index = next;
    const state = this.getState();
    setTimeout(() => this.listeners.forEach((listener) => listener({ type: 'popstate', state } as unknown as PopStateEvent)));
  }
}

/** The router and the app on a recorded history. */
export function provideRecordedHistory(): Provider[] {
  return [
    { provide: PlatformLocation, useClass: RecordedHistory },
    {
      provide: HISTORY_LENGTH,
      useFactory: () => {
        const history = inject(PlatformLocation) as RecordedHistory;
        return () => history.length;
      },
    },
  ];
}
