import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { ClipboardService } from './clipboard.service';

export interface ShareContent {
  readonly subject: string;
  readonly message: string;
}

/** What became of a share: the sheet was opened (and maybe closed), or the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

/** The two calls of the share sheet that sharing a text needs; replaced in tests. */
export interface ShareSheet {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title: string; text: string }): Promise<unknown>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  factory: () => ({ canShare: () => Share.canShare(), share: (options) => Share.share(options) }),
});

/** The share sheet; where there is none (desktop browsers) the clipboard takes the text. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly clipboard = inject(ClipboardService);
  private readonly sheet = inject(SHARE_SHEET);

  /** Fails only when neither the sheet nor the clipboard can take the text. */
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { value: canShare } = await this.sheet.canShare();
    if (canShare) {
      try {
        await this.sheet.share({ title: content.subject, text: content.message });
      } catch {
        // the user closed the sheet: nothing to tell
      }
      return 'sheet';
    }
    await this.clipboard.writeText(content.message);
    return 'copied';
  }
}
