import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard; in a browser the async Clipboard API, which fails outside a secure context. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
