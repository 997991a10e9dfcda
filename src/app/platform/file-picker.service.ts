import { Injectable } from '@angular/core';

/** The device's file chooser: an `<input type="file">` that is never shown. */
@Injectable({ providedIn: 'root' })
export class FilePickerService {
  /** The chosen file, or undefined when the user closes the chooser without one. */
  async pick(accept: string): Promise<File | undefined> {
    return (await this.choose(accept, false))[0];
  }

  /** The chosen files (the files of an archive the user unzipped), none when the chooser is closed. */
  pickMany(accept: string): Promise<File[]> {
    return this.choose(accept, true);
  }

  private choose(accept: string, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
