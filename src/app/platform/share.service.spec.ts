import { TestBed } from '@angular/core/testing';
import { Share } from '@capacitor/share';
import { ClipboardService } from './clipboard.service';
import { ShareService } from './share.service';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

describe('ShareService', () => {
  let copied: string[];
  let clipboardFailure: Error | undefined;

  beforeEach(() => {
    copied = [];
    clipboardFailure = undefined;
    vi.mocked(Share.share).mockReset();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClipboardService,
          useValue: {
            writeText: async (text: string) => {
              if (clipboardFailure) throw clipboardFailure;
              copied.push(text);
            },
          },
        },
      ],
    });
  });

  const content = { subject: 'Ma liste de films', message: 'Interstellar (2014)' };

  it.each([
    ['opened and used', undefined],
    ['closed by the user', new Error('Share canceled')],
  ])('opens the share sheet where there is one, %s, and copies nothing', async (_case, closed) => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    if (closed) vi.mocked(Share.share).mockRejectedValue(closed);
    else vi.mocked(Share.share).mockResolvedValue({});
    await expect(TestBed.inject(ShareService).share(content)).resolves.toBe('sheet');
    expect(Share.share).toHaveBeenCalledWith({ title: 'Ma liste de films', text: 'Interstellar (2014)' });
    expect(copied).toEqual([]);
  });

  it('copies the message where there is no share sheet, and fails only when the clipboard fails too', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    await expect(TestBed.inject(ShareService).share(content)).resolves.toBe('copied');
    expect(copied).toEqual(['Interstellar (2014)']);
    expect(Share.share).not.toHaveBeenCalled();

    clipboardFailure = new Error('Clipboard API not available in this browser');
    await expect(TestBed.inject(ShareService).share(content)).rejects.toBe(clipboardFailure);
  });
});
