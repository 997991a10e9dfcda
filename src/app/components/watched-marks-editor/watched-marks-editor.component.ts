import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, debounceTime, merge } from 'rxjs';
import { formatCalendarDate } from '../../model/calendar-date';
import type { MediaRecord } from '../../model/media-record';
import { MAX_NOTE_LENGTH, MAX_RATING, RATING_STEP, formatStars, isWatchedDate, starIcons, watchedMarksOf } from '../../model/watched-marks';
import type { WatchedMarksChange } from '../../model/watched-marks';
import { ClockService } from '../../platform/clock.service';
import { APP_LOCALE } from '../../services/app-locale';
import { RemindListActionsService } from '../../services/remind-list-actions.service';

let nextEditorId = 0;
const NOTE_PAUSE_MS = 700;

/** The person's rating, note and watched date of a watched media, each stored as soon as it is set. */
@Component({
  selector: 'watched-marks-editor',
  templateUrl: './watched-marks-editor.component.html',
  styleUrl: './watched-marks-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
})
export class WatchedMarksEditorComponent {
  private readonly actions = inject(RemindListActionsService);
  private readonly locale = inject(APP_LOCALE);

  /** The media's record in the watched list, as the list store holds it. */
  readonly record = input.required<MediaRecord>();

  protected readonly ids = `watched-marks-${nextEditorId++}`;
  protected readonly maxRating = MAX_RATING;
  protected readonly ratingStep = RATING_STEP;
  protected readonly maxNoteLength = MAX_NOTE_LENGTH;
  /** No day after today: the date field offers none. */
  protected readonly today = formatCalendarDate(inject(ClockService).now());

  protected readonly marks = computed(() => watchedMarksOf(this.record()));
  /** The last rating set and not stored yet: quick key presses store one after another. */
  private readonly ratingAsked = signal<number | undefined>(undefined);
  /**
   * Follows the slider while it moves; stored once it is let go, and back to the stored value after.
   * A rating stored while a later one is on its way is not shown: the slider would step back.
   */
  protected readonly rating = linkedSignal(() => this.ratingAsked() ?? this.marks().rating ?? 0);
  protected readonly stars = computed(() => starIcons(this.rating() || undefined));
  protected readonly ratingText = computed(() => (this.rating() > 0 ? formatStars(this.rating(), this.locale().displayLocale) : ''));
  protected readonly noteLength = linkedSignal(() => this.marks().note?.length ?? 0);
  protected readonly dateRefused = signal(false);
  /** Typing is stored after a pause, and at once when the field is left: a reload never loses a note. */
  private readonly noteTyping = new Subject<string>();
  private readonly noteLeft = new Subject<string>();
  private lastNote: string | undefined;

  constructor() {
    merge(this.noteTyping.pipe(debounceTime(NOTE_PAUSE_MS)), this.noteLeft)
      .pipe(takeUntilDestroyed())
      .subscribe((value) => {
        if (value === this.lastNote) return;
        this.lastNote = value;
        void this.save({ note: value.trim() === '' ? null : value });
      });
  }

  protected ratingMoved(value: string): void {
    this.rating.set(Number(value));
  }

  protected async ratingSet(value: string): Promise<void> {
    const rating = Number(value);
    this.ratingAsked.set(rating);
    await this.save({ rating: rating > 0 ? rating : null });
    if (this.ratingAsked() === rating) this.ratingAsked.set(undefined);
  }

  protected noteTyped(value: string): void {
    this.noteLength.set(value.length);
    this.noteTyping.next(value);
  }

  protected noteSet(value: string): void {
    this.noteLeft.next(value);
  }

  /**
   * An emptied field forgets the day; a day to come, or one typed wrong, is refused and said so. A
   * day half typed reads as empty too, but is no wish to forget the day.
   */
  protected dateSet(value: string, halfTyped: boolean): void {
    if (value === '' && !halfTyped) {
      this.dateRefused.set(false);
      void this.save({ watchedAt: null });
    } else if (!isWatchedDate(value) || value > this.today) {
      this.dateRefused.set(true);
    } else {
      this.dateRefused.set(false);
      void this.save({ watchedAt: value });
    }
  }

  private async save(change: WatchedMarksChange): Promise<void> {
    const stored = await this.actions.setWatchedMarks(this.record(), change);
    if (!stored) {
      this.ratingAsked.set(undefined);
      this.rating.set(this.marks().rating ?? 0);
    }
  }
}
