import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';

describe('the search pipeline against the TMDb stand-in', () => {
  const session = useSession(before, after);

  it('sends exactly one search/multi request for "Interstellar" typed at one key every 80 ms', async () => {
    const { context, page } = await openPhone(session.browser);
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/3/search/multi')) searches.push(new URL(request.url()).searchParams.get('query') ?? '');
    });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).typeSearch('Interstellar', 80);
    await eventually(async () => assert.ok((await page.locator('page-search single-media-item').count()) > 0));
    await page.waitForTimeout(500);
    assert.deepEqual(searches, ['Interstellar']);
    await context.close();
  });

  it('aborts a search abandoned mid-flight and shows only the newer answer', async () => {
    const { context, page } = await openPhone(session.browser);
    const aborted: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('/3/search/multi'))
        aborted.push(`${new URL(request.url()).searchParams.get('query')} ${request.failure()?.errorText}`);
    });
    // Hold the first answer back long enough for a newer text to replace it.
    await page.route('**/3/search/multi?**', async (route) => {
      if (new URL(route.request().url()).searchParams.get('query') === 'Bra') {
        await new Promise((done) => setTimeout(done, 1500));
      }
      await route.continue().catch(() => undefined);
    });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const app = new AppPage(page);
    await app.typeSearch('Bra');
    await page.waitForTimeout(600);
    await app.typeSearch('d Pitt');
    await eventually(async () => assert.ok((await page.locator('page-search single-person-item', { hasText: 'Brad Pitt' }).count()) > 0));
    await eventually(async () => assert.deepEqual(aborted, ['Bra net::ERR_ABORTED']));
    await context.close();
  });

  it('reads French on fr-FR, English on en-US and on de-DE, where TMDb still gets the device locale', async () => {
    const menus: Record<string, string[]> = {
      fr: ['Rechercher', 'Ma liste', 'Films et séries vus', 'Découvrir', 'À venir', 'À propos'],
      en: ['Search', 'My list', 'Watched', 'Discover', 'Upcoming', 'About'],
    };
    for (const [locale, catalogue] of [
      ['fr-FR', 'fr'],
      ['en-US', 'en'],
      ['de-DE', 'en'],
    ] as const) {
      const { context, page } = await openPhone(session.browser, { locale });
      const catalogues: string[] = [];
      const languages: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        const match = /assets\/i18n\/(\w+)\.json$/.exec(url.pathname);
        if (match) catalogues.push(match[1]);
        if (url.pathname.includes('/3/')) languages.push(url.searchParams.get('language') ?? '');
      });
      await page.goto(session.stack.appUrl);
      await page.locator('page-search ion-title', { hasText: menus[catalogue][0] }).waitFor();
      assert.deepEqual(catalogues, locale === 'de-DE' ? ['de', 'en'] : [catalogue]);
      await page.locator('ion-menu-button').locator('visible=true').first().click();
      assert.deepEqual(await page.locator('ion-menu ion-item ion-label').allTextContents(), menus[catalogue]);
      await page.locator('ion-menu ion-item', { hasText: menus[catalogue][0] }).click();
      await new AppPage(page).typeSearch('Brad');
      await eventually(async () => assert.ok(languages.length > 0));
      assert.deepEqual([...new Set(languages)], [locale]);
      await context.close();
    }
  });
});
