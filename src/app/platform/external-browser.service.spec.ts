/*
 * Checks how the service opens addresses in a browser: window.open is replaced by a spy, so no tab
 * opens and its arguments can be read.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalBrowserService } from './external-browser.service';

describe('ExternalBrowserService in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new tab that gets no handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(ExternalBrowserService).open('https://www.themoviedb.org/movie/550/watch?locale=FR');
    expect(open).toHaveBeenCalledWith('https://www.themoviedb.org/movie/550/watch?locale=FR', '_blank', 'noopener,noreferrer');
  });

  // The scheme test comes before any opening, so a refused address rejects the promise and
  // window.open stays untouched.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/relative', ''])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(TestBed.inject(ExternalBrowserService).open(url)).rejects.toThrow('Only web addresses');
    expect(open).not.toHaveBeenCalled();
  });
});
