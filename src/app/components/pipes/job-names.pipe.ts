import { Pipe, inject } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Crew jobs joined by ", " (as TMDb names them, in English) in the catalogue's words; a job the
 * catalogue does not name stays as TMDb sent it. Impure: it follows the catalogue once loaded.
 */
@Pipe({ name: 'jobNames', pure: false })
export class JobNamesPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(jobs: string | null | undefined): string {
    if (!jobs) {
      return '';
    }
    const names = jobs.split(', ').map((job) => {
      const key = `job.${job}`;
      const text: unknown = this.translate.instant(key);
      return typeof text === 'string' && text !== '' && text !== key ? text : job;
    });
    // "Writer" and "Screenplay" both read "Scénariste"
    return [...new Set(names)].join(', ');
  }
}
