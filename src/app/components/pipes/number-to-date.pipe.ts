import { Pipe, inject } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import { formatRunningTime } from '../../model/display-formats';
import { DisplayLocaleService } from '../../services/display-locale.service';

/** A running time in whole minutes, in the device's locale ("2 h 5 min", "48 min"). */
@Pipe({ name: 'numberToDate', pure: false })
export class NumberToDatePipe implements PipeTransform {
  private readonly displayLocale = inject(DisplayLocaleService);

  transform(minutes: number | null | undefined): string {
    return formatRunningTime(minutes, this.displayLocale.locale());
  }
}
