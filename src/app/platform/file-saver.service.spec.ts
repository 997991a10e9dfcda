/*
 * Checks both ways of saving files. A fake platform service picks the phone or browser path, and a
 * fake sharing object logs its calls in order in `calls`, which the tests compare with what they
 * expect.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FileSaverService, NATIVE_FILE_SHARING } from './file-saver.service';
import { NativePlatformService } from './native-platform.service';

describe('FileSaverService', () => {
  const files = [
    { name: 'reelist-2026-12-24.json', content: '{"format":"reelist-backup"}', mimeType: 'application/json' },
    { name: 'b.csv', content: 'tmdbID,Title,Year', mimeType: 'text/csv' },
  ];
  let calls: unknown[][];

  function serviceOn(native: boolean): FileSaverService {
    // A fresh log for each service, so calls from an earlier test don't count.
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        {
          provide: NATIVE_FILE_SHARING,
          useValue: {
            writeFile: async (options: { path: string }) => {
              calls.push(['writeFile', options]);
              // The address repeats the path, so the share expectation shows which file each
              // address belongs to.
              return { uri: `file:///cache/${options.path}` };
            },
            share: async (options: unknown) => void calls.push(['share', options]),
          },
        },
      ],
    });
    return TestBed.inject(FileSaverService);
  }

  it('on a phone writes each file to the cache, then hands them all to one share sheet', async () => {
    await serviceOn(true).save(files);
    // Comparing the whole log also fixes the order: both writes come before the single share.
    expect(calls).toEqual([
      ...files.map((file) => ['writeFile', { path: file.name, data: file.content, directory: Directory.Cache, encoding: Encoding.UTF8 }]),
      ['share', { title: 'reelist-2026-12-24.json, b.csv', files: ['file:///cache/reelist-2026-12-24.json', 'file:///cache/b.csv'] }],
    ]);
  });

  it('on a phone writes bytes as base64, without a text encoding', async () => {
    await serviceOn(true).save([{ name: 'a.zip', content: new Uint8Array([0x50, 0x4b, 0xff]), mimeType: 'application/zip' }]);
    // The bits of 50 4b ff split into sixes as 20, 4, 47 and 63, which base64 writes as U, E, v
    // and /.
    expect(calls[0]).toEqual(['writeFile', { path: 'a.zip', data: 'UEv/', directory: Directory.Cache }]);
  });

  it('in a browser downloads each file under its name, without the share sheet', async () => {
    const names: string[] = [];
    // A plain function, not an arrow, so `this` is the clicked link; the name is read at that
    // moment and no download starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await serviceOn(false).save(files);
    expect(names).toEqual(['reelist-2026-12-24.json', 'b.csv']);
    expect(calls).toEqual([]);
    click.mockRestore();
  });
});
