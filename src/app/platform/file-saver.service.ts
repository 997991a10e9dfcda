import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { NativePlatformService } from './native-platform.service';

export interface SavedFile {
  readonly name: string;
  /** Text is written as UTF-8, also when given in parts (a long file built in slices); bytes (an archive) as they are. */
  readonly content: string | readonly string[] | Uint8Array<ArrayBuffer>;
  readonly mimeType: string;
}

/** Capacitor's Filesystem takes bytes as base64 text; read in slices so no argument list grows past the engine's bound. */
function text(content: string | readonly string[]): string {
  return typeof content === 'string' ? content : content.join('');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The two native calls a phone needs to hand files over; replaced in tests. */
export interface NativeFileSharing {
  writeFile(options: { path: string; data: string; directory: Directory; encoding?: Encoding }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[] }): Promise<unknown>;
}

export const NATIVE_FILE_SHARING = new InjectionToken<NativeFileSharing>('NATIVE_FILE_SHARING', {
  factory: () => ({ writeFile: (options) => Filesystem.writeFile(options), share: (options) => Share.share(options) }),
});

/** Hands files to the user: a download in a browser, the share sheet on a phone. No network is needed. */
@Injectable({ providedIn: 'root' })
export class FileSaverService {
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly native = inject(NATIVE_FILE_SHARING);

  async save(files: readonly SavedFile[]): Promise<void> {
    if (this.nativePlatform.isNative()) {
      await this.share(files);
    } else {
      files.forEach((file) => this.download(file));
    }
  }

  private download(file: SavedFile): void {
    const parts = Array.isArray(file.content) ? file.content : [file.content];
    const url = URL.createObjectURL(new Blob(parts as BlobPart[], { type: file.mimeType }));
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
      const written = await this.native.writeFile(
        file.content instanceof Uint8Array
          ? { path: file.name, data: base64(file.content), directory: Directory.Cache }
          : { path: file.name, data: text(file.content), directory: Directory.Cache, encoding: Encoding.UTF8 },
      );
      uris.push(written.uri);
    }
    await this.native.share({ title: files.map((file) => file.name).join(', '), files: uris });
  }
}
