import { Pipe } from '@angular/core';
import type { PipeTransform } from '@angular/core';

/** "2h 05min" for 125 minutes. */
export function formatDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours}h ${String(rest).padStart(2, '0')}min`;
}

/** A running time in whole minutes as hours and minutes. */
@Pipe({ name: 'numberToDate' })
export class NumberToDatePipe implements PipeTransform {
  transform(minutes: number): string {
    return formatDuration(minutes);
  }
}
