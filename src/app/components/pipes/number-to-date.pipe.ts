import { Pipe, inject } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import { formatRunningTime } from '../../model/display-formats';
import { APP_LOCALE } from '../../services/app-locale';

/** A running time in whole minutes, in the display locale ("2 h 5 min", "48 min"). */
@Pipe({ name: 'numberToDate', pure: false })
export class NumberToDatePipe implements PipeTransform {
  private readonly locale = inject(APP_LOCALE);

  transform(minutes: number | null | undefined): string {
    return formatRunningTime(minutes, this.locale().displayLocale);
  }
}
