/*
 * Runs ShareService against a fake sheet and a fake clipboard given through dependency injection,
 * so no plugin is called. The list of copied texts and the clipboard's failure are shared with the
 * fakes and set anew before each test, as are the mocks, so no case sees another's calls.
 */
import { TestBed } from '@angular/core/testing';
import { ClipboardService } from './clipboard.service';
import { SHARE_SHEET, ShareService } from './share.service';
import type { ShareSheet } from './share.service';

describe('ShareService', () => {
  let copied: string[];
  let clipboardFailure: Error | undefined;
  let sheet: { canShare: ReturnType<typeof vi.fn<ShareSheet['canShare']>>; share: ReturnType<typeof vi.fn<ShareSheet['share']>> };

  beforeEach(() => {
    copied = [];
    clipboardFailure = undefined;
    // Neither mock has an answer yet: a test must set canShare before sharing, since the service
    // destructures what it resolves with.
    sheet = { canShare: vi.fn<ShareSheet['canShare']>(), share: vi.fn<ShareSheet['share']>() };
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_SHEET, useValue: sheet satisfies ShareSheet },
        {
          provide: ClipboardService,
          useValue: {
            writeText: async (text: string) => {
              if (clipboardFailure) throw clipboardFailure;
              copied.push(text);
            },
          } satisfies Partial<ClipboardService>,
        },
      ],
    });
  });

  const content = { subject: 'Ma liste de films', message: 'Interstellar (2014)' };

  it.each([
    ['opened and used', undefined],
    ['closed by the user', new Error('Share canceled')],
  ])('opens the share sheet where there is one, %s, and copies nothing', async (_case, closed) => {
    sheet.canShare.mockResolvedValue({ value: true });
    // A rejected share plays the closed sheet. The service swallows it, so both rows end in
    // 'sheet', and the clipboard must stay empty.
    if (closed) sheet.share.mockRejectedValue(closed);
    else sheet.share.mockResolvedValue({});
    await expect(TestBed.inject(ShareService).share(content)).resolves.toBe('sheet');
    expect(sheet.share).toHaveBeenCalledWith({ title: 'Ma liste de films', text: 'Interstellar (2014)' });
    expect(copied).toEqual([]);
  });

  it('copies the message where there is no share sheet, and fails only when the clipboard fails too', async () => {
    sheet.canShare.mockResolvedValue({ value: false });
    await expect(TestBed.inject(ShareService).share(content)).resolves.toBe('copied');
    expect(copied).toEqual(['Interstellar (2014)']);
    expect(sheet.share).not.toHaveBeenCalled();

    // The fake clipboard reads this variable at each write, so setting it now makes the second
    // share fail where the first one passed. The rejection must be this very error object, handed
    // on unwrapped.
    clipboardFailure = new Error('Clipboard API not available in this browser');
    await expect(TestBed.inject(ShareService).share(content)).rejects.toBe(clipboardFailure);
  });
});
