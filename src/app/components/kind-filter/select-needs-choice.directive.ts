import { DOCUMENT, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * `selectNeedsChoice` on a multiple `ion-select` with the alert interface disables the dialog's OK
 * button while no option is checked: an empty choice would show a blank selector over a full list.
 */
@Directive({
  selector: 'ion-select[selectNeedsChoice]',
  host: { '(click)': 'watchNextDialog()' },
})
export class SelectNeedsChoiceDirective {
  private readonly host = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private stopWatching?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWatching?.());
  }

  watchNextDialog(): void {
    this.stopWatching?.();
    const onPresent = (event: Event) => this.follow(event.target as HTMLElement);
    this.document.addEventListener('ionAlertWillPresent', onPresent, { once: true });
    this.stopWatching = () => this.document.removeEventListener('ionAlertWillPresent', onPresent);
  }

  /** The dialog's checkboxes come in the options' order; the choice is followed from their clicks. */
  private follow(alert: HTMLElement): void {
    this.stopWatching = undefined;
    const options = [...this.host.nativeElement.querySelectorAll('ion-select-option')].map(
      (option) => (option as { value?: unknown }).value,
    );
    const current = this.host.nativeElement.value;
    const checked = new Set(Array.isArray(current) ? current : []);
    const update = () => {
      const ok = alert.querySelector<HTMLButtonElement>('.alert-button:not(.alert-button-role-cancel)');
      if (ok) {
        ok.disabled = checked.size === 0;
        ok.setAttribute('aria-disabled', String(checked.size === 0));
      }
    };
    alert.addEventListener('click', (event) => {
      const box = (event.target as HTMLElement).closest('.alert-checkbox-button');
      if (box) {
        const value = options[[...alert.querySelectorAll('.alert-checkbox-button')].indexOf(box)];
        if (checked.has(value)) checked.delete(value);
        else checked.add(value);
        update();
      }
    });
    update();
    alert.addEventListener('ionAlertDidPresent', update, { once: true });
  }
}
