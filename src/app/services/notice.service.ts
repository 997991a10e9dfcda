import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { MediaInfo } from '../model/media-info';

export const NOTICE_DURATION_MS = 3000;

/** The list actions' notices: catalogue texts with their placeholders, shown at the bottom for 3 s. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);

  /** Waits for a catalogue still loading. */
  text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params));
  }

  /** The word the notices use for a media's kind ("Film", "Série"). */
  typeText(media: MediaInfo): Promise<string> {
    return this.text('entity.type.' + media.type);
  }

  async show(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: NOTICE_DURATION_MS, position: 'bottom' });
    await toast.present();
  }
}
