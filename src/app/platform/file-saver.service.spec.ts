import { TestBed } from '@angular/core/testing';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileSaverService } from './file-saver.service';
import { NativePlatformService } from './native-platform.service';

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

describe('FileSaverService', () => {
  const files = [
    { name: 'reelist-2026-12-24.json', content: '{"format":"reelist-backup"}', mimeType: 'application/json' },
    { name: 'b.csv', content: 'tmdbID,Title,Year', mimeType: 'text/csv' },
  ];

  function serviceOn(native: boolean): FileSaverService {
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatformService, useValue: { isNative: () => native } }] });
    return TestBed.inject(FileSaverService);
  }

  beforeEach(() => vi.clearAllMocks());

  it('on a phone writes each file to the cache, then hands them all to one share sheet', async () => {
    await serviceOn(true).save(files);
    expect(vi.mocked(Filesystem.writeFile).mock.calls.map(([options]) => options)).toEqual(
      files.map((file) => ({ path: file.name, data: file.content, directory: Directory.Cache, encoding: Encoding.UTF8 })),
    );
    expect(vi.mocked(Share.share)).toHaveBeenCalledExactlyOnceWith({
      title: 'reelist-2026-12-24.json, b.csv',
      files: ['file:///cache/reelist-2026-12-24.json', 'file:///cache/b.csv'],
    });
  });

  it('in a browser downloads each file under its name, without the share sheet', async () => {
    const names: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await serviceOn(false).save(files);
    expect(names).toEqual(['reelist-2026-12-24.json', 'b.csv']);
    expect(vi.mocked(Share.share)).not.toHaveBeenCalled();
    click.mockRestore();
  });
});
