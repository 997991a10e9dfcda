import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { MediaInfo } from '../model/media-info';
import { ListWriteError } from './list-write-error';
import { NoticeService } from './notice.service';
import type { NoticeAction } from './notice.service';
import { RemindListService, STORAGE_MEDIA_LIST_KEY } from './remind-list.service';
import type { ListEdit } from './remind-list.service';

/** What a list action tells the user. */
export interface ListNotice {
  readonly message: string;
  readonly action?: NoticeAction;
}

/** The stored change, when there is one, and its notice, for the caller to show when it is ready. */
export interface ListActionOutcome {
  readonly edit?: ListEdit;
  readonly notice: ListNotice;
}

/** The list actions that a media card and the media details page share, with the notices that tell them. */
@Injectable({ providedIn: 'root' })
export class RemindListActionsService {
  private readonly remindList = inject(RemindListService);
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Adds the media to the remind list: "added" with its undo, "already there", or "not saved" when the
   * change could not be stored (reported too). A list that cannot be read is the caller's failure.
   */
  async addToRemindList(media: MediaInfo): Promise<ListActionOutcome> {
    const mediaType = await this.notices.typeText(media);
    const params = { mediaName: media.name, mediaType };
    let edit: ListEdit;
    try {
      edit = await this.remindList.addToList(media, STORAGE_MEDIA_LIST_KEY);
    } catch (error) {
      if (!(error instanceof ListWriteError)) {
        throw error;
      }
      this.errorHandler.handleError(error);
      return { notice: { message: await this.notSaved(media) } };
    }
    if (!edit.changed) {
      return { edit, notice: { message: await this.notices.text('media.allreadyAdd', params) } };
    }
    return { edit, notice: { message: await this.notices.text('media.added', params), action: await this.undoAction(edit) } };
  }

  /** The notice's undo. It may run after the page is gone; a failure is reported and told. */
  async undoAction(edit: ListEdit): Promise<NoticeAction> {
    const text = await this.notices.text('notice.undo');
    return { text, run: () => void this.undo(edit) };
  }

  private async undo(edit: ListEdit): Promise<void> {
    try {
      await this.remindList.undo(edit);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notices.show(await this.notSaved(edit.media));
    }
  }

  private notSaved(media: MediaInfo): Promise<string> {
    return this.notices.text('media.notSaved', { mediaName: media.name });
  }
}
