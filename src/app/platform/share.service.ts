import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { ClipboardService } from './clipboard.service';

export interface ShareContent {
  readonly subject: string;
  readonly message: string;
}

/** What became of a share: the sheet was opened (and maybe closed), or the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

/** The share sheet; where there is none (desktop browsers) the clipboard takes the text. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly clipboard = inject(ClipboardService);

  /** Fails only when neither the sheet nor the clipboard can take the text. */
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { value: canShare } = await Share.canShare();
    if (canShare) {
      try {
        await Share.share({ title: content.subject, text: content.message });
      } catch {
        // the user closed the sheet: nothing to tell
      }
      return 'sheet';
    }
    await this.clipboard.writeText(content.message);
    return 'copied';
  }
}
