import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { MediaInfo } from '../model/media-info';
import type { WatchedMarksChange } from '../model/watched-marks';
import { NoticeService } from './notice.service';
import type { NoticeAction } from './notice.service';
import { RemindListService } from './remind-list.service';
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

/**
 * The list actions of the cards and the media details page, with their notices and their error
 * handling: every action ends with a notice, and a change that could not be stored (or a list that
 * cannot be read) is reported and told as "not saved", the lists as they were.
 */
@Injectable({ providedIn: 'root' })
export class RemindListActionsService {
  private readonly lists = inject(RemindListService);
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  /** "Added" with its undo, or "already there". */
  addToRemindList(media: MediaInfo): Promise<ListActionOutcome> {
    return this.act(
      media,
      () => this.lists.add(media),
      async (edit, params) => (edit.changed ? this.notices.text('media.added', params) : this.notices.text('media.allreadyAdd', params)),
    );
  }

  /** "Seen" with its undo. */
  markWatched(media: MediaInfo): Promise<ListActionOutcome> {
    return this.act(
      media,
      () => this.lists.markWatched(media),
      (_edit, params) => this.notices.text('media.seen', params),
    );
  }

  /** Off the remind list without marking it watched: "removed" with its undo. */
  removeFromRemindList(media: MediaInfo): Promise<ListActionOutcome> {
    return this.act(
      media,
      () => this.lists.removeFromRemind(media),
      (_edit, params) => this.notices.text('media.removed', params),
    );
  }

  /** Off the watched list: "deleted" with its undo. */
  deleteWatched(media: MediaInfo): Promise<ListActionOutcome> {
    return this.act(
      media,
      () => this.lists.removeWatched(media),
      (_edit, params) => this.notices.text('media.deleted', { mediaName: params.mediaName }),
    );
  }

  /**
   * The rating, note or watched date of a watched media, stored at once: the control is its own
   * way back, so no notice unless it could not be stored ("not saved", reported). True once stored.
   */
  async setWatchedMarks(media: MediaInfo, change: WatchedMarksChange): Promise<boolean> {
    try {
      await this.lists.setWatchedMarks(media, change);
      return true;
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notices.show(await this.notSaved(media));
      return false;
    }
  }

  show(outcome: ListActionOutcome): Promise<void> {
    return this.notices.show(outcome.notice.message, outcome.notice.action);
  }

  private async act(
    media: MediaInfo,
    change: () => Promise<ListEdit>,
    word: (edit: ListEdit, params: { mediaName: string | null | undefined; mediaType: string }) => Promise<string>,
  ): Promise<ListActionOutcome> {
    let edit: ListEdit;
    try {
      edit = await change();
    } catch (error) {
      this.errorHandler.handleError(error);
      return { notice: { message: await this.notSaved(media) } };
    }
    const mediaType = await this.notices.typeText(media);
    const message = await word(edit, { mediaName: media.name, mediaType });
    return { edit, notice: { message, action: edit.changed ? await this.undoAction(edit) : undefined } };
  }

  /** The notice's undo. It may run after the page is gone; a failure is reported and told. */
  private async undoAction(edit: ListEdit): Promise<NoticeAction> {
    const text = await this.notices.text('notice.undo');
    return { text, run: () => void this.undo(edit) };
  }

  private async undo(edit: ListEdit): Promise<void> {
    try {
      await this.lists.undo(edit);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notices.show(await this.notSaved(edit.media));
    }
  }

  private notSaved(media: MediaInfo): Promise<string> {
    return this.notices.text('media.notSaved', { mediaName: media.name });
  }
}
