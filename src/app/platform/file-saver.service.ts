import { Injectable, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { NativePlatformService } from './native-platform.service';

export interface SavedFile {
  readonly name: string;
  readonly content: string;
  readonly mimeType: string;
}

/** Hands files to the user: a download in a browser, the share sheet on a phone. No network is needed. */
@Injectable({ providedIn: 'root' })
export class FileSaverService {
  private readonly nativePlatform = inject(NativePlatformService);

  async save(files: readonly SavedFile[]): Promise<void> {
    if (this.nativePlatform.isNative()) {
      await this.share(files);
    } else {
      files.forEach((file) => this.download(file));
    }
  }

  private download(file: SavedFile): void {
    const url = URL.createObjectURL(new Blob([file.content], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // some browsers read the address after the click has returned: let it live a while
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  /** Written to the app's cache first: the share sheet takes files by address. */
  private async share(files: readonly SavedFile[]): Promise<void> {
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: file.name,
        data: file.content,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      uris.push(written.uri);
    }
    await Share.share({ title: files.map((file) => file.name).join(', '), files: uris });
  }
}
