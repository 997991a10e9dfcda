import { Subject } from 'rxjs';
import type { TabChannel, TabChannelService } from '../app/platform/tab-channel.service';

/**
 * Tabs in one test: each instance is one tab, and tabs made with the same `tabs` set hear one
 * another's messages (never their own), as a BroadcastChannel does; a lone instance hears nothing.
 */
export class FakeTabChannels implements Pick<TabChannelService, 'open'> {
  readonly posted: unknown[] = [];
  private readonly channels = new Map<string, Subject<unknown>>();

  constructor(private readonly tabs: FakeTabChannels[] = []) {
    tabs.push(this);
  }

  open(name: string): TabChannel {
    const own = this.channelNamed(name);
    return {
      post: (message) => {
        this.posted.push(message);
        for (const tab of this.tabs) {
          if (tab !== this) tab.channelNamed(name).next(structuredClone(message));
        }
      },
      messages: own.asObservable(),
    };
  }

  private channelNamed(name: string): Subject<unknown> {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel;
  }
}
