/*
 * Starts the app against two sets of servers, one complete and one whose config.json lacks SECRET,
 * and checks the shell, the web manifest and the start-up error screen. The browser and both
 * stacks are started once for the suite, and each test that needs a page opens and closes its own
 * context. The manifest test uses no browser; it fetches the files directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startStack } from './harness';
import type { Stack } from './harness';

describe('app start', () => {
  let browser: Browser;
  let stack: Stack;
  let brokenStack: Stack;

  before(async () => {
    browser = await launchBrowser();
    stack = await startStack();
    brokenStack = await startStack({
      editConfig: (config) => {
        // Takes out this one setting and keeps the others, so the error screen has a single key to
        // name.
        const { SECRET: _dropped, ...rest } = config;
        return rest;
      },
    });
  });

  after(async () => {
    // If before stopped halfway, only what was started is closed.
    await browser?.close();
    await stack?.close();
    await brokenStack?.close();
  });

  it('starts on the demo servers and shows its shell with the search page', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(stack.appUrl);
    // A closed side menu is in the document but not visible, so the default wait for visibility
    // would not fit.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.locator('page-search ion-title', { hasText: 'Rechercher' }).waitFor();
    await context.close();
  });

  it('serves the manifest with its id, scope and icons, each a PNG of its size', async () => {
    const base = new URL(stack.appUrl);
    const manifest = (await (await fetch(new URL('manifest.webmanifest', base))).json()) as {
      id: string;
      scope: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Both values may be relative; once resolved they have to give the app's own address.
    assert.equal(new URL(manifest.id, base).href, base.href);
    assert.equal(new URL(manifest.scope, base).href, base.href);
    // Sorting makes the order of the icons in the manifest irrelevant, while size and purpose must
    // match exactly.
    assert.deepEqual(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), [
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, base))).arrayBuffer());
      // In a PNG, the 8-byte signature and the 8 bytes of chunk length and type come first, so the
      // width stands at byte 16 and the height at byte 20, both big-endian.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
  });

  // German shows the fallback: a device language that is neither French nor English gets the
  // English screen.
  for (const [locale, title, lang] of [
    ['fr-FR', 'Reelist ne peut pas démarrer', 'fr'],
    ['en-US', 'Reelist cannot start', 'en'],
    ['de-DE', 'Reelist cannot start', 'en'],
  ]) {
    it(`shows an error screen in ${lang} on a ${locale} device naming SECRET when config.json lacks it, and never a value`, async () => {
      const { context, page } = await openPhone(browser, { locale });
      await page.goto(brokenStack.appUrl);
      const screen = page.locator('.settings-error');
      await screen.waitFor();
      assert.equal(await screen.locator('h1').textContent(), title);
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      assert.equal(await page.locator('.settings-error-key').textContent(), 'SECRET');
      const text = (await screen.textContent()) ?? '';
      for (const value of Object.values(brokenStack.config)) {
        assert.ok(!text.includes(value), 'the error screen shows no setting value');
      }
      // The error screen takes the place of the app and is not laid over it.
      assert.equal(await page.locator('ion-app').count(), 0);
      await context.close();
    });
  }
});
