import { Injectable, inject } from '@angular/core';
import { ShareService } from '../platform/share.service';
import { WebAddressService } from '../platform/web-address.service';
import { NoticeService } from './notice.service';

/** Shares the address of a page, as the list is shared: the share sheet, else the clipboard with a notice. */
@Injectable({ providedIn: 'root' })
export class PageShareService {
  private readonly shareService = inject(ShareService);
  private readonly addresses = inject(WebAddressService);
  private readonly notices = inject(NoticeService);

  /** Never fails: the user is told when neither a sheet nor the clipboard took the link. */
  async share(title: string, path: string): Promise<void> {
    try {
      if ((await this.shareService.share({ subject: title, message: this.addresses.of(path) })) === 'copied') {
        await this.notices.show(await this.notices.text('share.linkCopied'));
      }
    } catch {
      await this.notices.show(await this.notices.text('share.linkFailed'));
    }
  }
}
