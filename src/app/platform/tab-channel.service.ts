import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Messages between the app's open tabs (and windows) of one origin; a tab never hears its own. */
export interface TabChannel {
  post(message: unknown): void;
  readonly messages: Observable<unknown>;
}

/** The browser's BroadcastChannel; where there is none (an old web view) a tab is alone and hears nothing. */
@Injectable({ providedIn: 'root' })
export class TabChannelService {
  open(name: string): TabChannel {
    if (typeof BroadcastChannel === 'undefined') {
      return { post: () => undefined, messages: new Observable<unknown>() };
    }
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      messages: new Observable<unknown>((subscriber) => {
        const listener = (event: MessageEvent) => subscriber.next(event.data);
        channel.addEventListener('message', listener);
        return () => channel.removeEventListener('message', listener);
      }),
    };
  }
}
