import { Pipe, inject } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { accessibilityLabel } from './accessibility-labels';
import type { AccessibilityLabel } from './accessibility-labels';

/** The label of an icon-only button in the current language: `'add' | a11yLabel`. */
@Pipe({ name: 'a11yLabel', pure: false })
export class A11yLabelPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(label: AccessibilityLabel): string {
    return accessibilityLabel(label, this.translate.currentLang());
  }
}
