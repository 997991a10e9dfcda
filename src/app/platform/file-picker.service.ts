import { Injectable } from '@angular/core';

/** The device's file chooser: an `<input type="file">` that is never shown. */
@Injectable({ providedIn: 'root' })
export class FilePickerService {
  /** The chosen file, or undefined when the user closes the chooser without one. */
  pick(accept: string): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
