import { Directive, ElementRef, inject, output } from '@angular/core';

/**
 * `(selectConfirm)` on an `ion-select` with the alert interface emits the chosen values each time
 * the user confirms the dialog, also when the choice equals the current value: Ionic's `ionChange`
 * stays silent then, yet the page may show a list that no longer follows its filter.
 * The alert raises `ionCancel` for its cancel button, a backdrop tap and Escape alike, always
 * before the select's `ionDismiss`.
 */
/** A multiple select holds a list, a single one a value or nothing. */
function chosenValues(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return value === undefined || value === null ? [] : [String(value)];
}

@Directive({
  selector: 'ion-select[selectConfirm]',
  host: {
    '(ionCancel)': 'onCancel()',
    '(ionDismiss)': 'onDismiss()',
  },
})
export class SelectConfirmDirective {
  private readonly host = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef);
  private cancelled = false;

  readonly selectConfirm = output<string[]>();

  onCancel(): void {
    this.cancelled = true;
  }

  onDismiss(): void {
    const cancelled = this.cancelled;
    this.cancelled = false;
    if (!cancelled) {
      const value = this.host.nativeElement.value;
      this.selectConfirm.emit(chosenValues(value));
    }
  }
}
