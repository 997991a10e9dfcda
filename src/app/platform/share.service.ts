import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  readonly subject: string;
  readonly message: string;
}

/** The share sheet; in a browser the Web Share API, which fails where it is missing. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async share(content: ShareContent): Promise<void> {
    await Share.share({ title: content.subject, text: content.message });
  }
}
