import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { randomReportsToken, startBackendServer } from '../servers/backend-server';
import type { DemoConfig } from '../servers/demo-settings';
import { DEMO_SECRET, demoConfig } from '../servers/demo-settings';
import { startTmdbServer } from '../servers/tmdb-server';
import type { RunningServer } from '../scripts/static-server';
import { startStaticServer } from '../scripts/static-server';

export interface Stack {
  readonly appUrl: string;
  readonly tmdbUrl: string;
  readonly backendUrl: string;
  /** Bearer token for the backend's report listing. */
  readonly reportsToken: string;
  readonly config: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Changes config.json before the app is served, e.g. to drop a key. */
  readonly editConfig?: (config: DemoConfig) => Record<string, unknown>;
  /** The day the TMDb stand-in dates its episodes around ("YYYY-MM-DD"), for a test that fixes the browser's clock. */
  readonly tmdbToday?: string;
  /** A SQLite file for the backend, for a test that reads what it stored; kept in memory otherwise. */
  readonly backendDbPath?: string;
}

/** Where the browser tests' build of the app is. */
export const APP_BUILD = 'www-e2e';

/** Fresh demo servers on free ports and the app built for the tests (www-e2e/) with a config.json of its own. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const tmdb = await startTmdbServer({ port: 0, host: '127.0.0.1', ...(options.tmdbToday ? { today: options.tmdbToday } : {}) });
  const backend = await startBackendServer({
    port: 0,
    host: '127.0.0.1',
    secret: DEMO_SECRET,
    reportsToken: randomReportsToken(),
    dbPath: options.backendDbPath ?? ':memory:',
    // A whole suite reports from one address and one browser profile per test; the limits are tested on their own.
    rateLimits: { perDevice: 10_000, perAddress: 10_000 },
  });
  const config = demoConfig(tmdb.url, backend.url);
  const served = options.editConfig ? options.editConfig(config) : config;
  const app: RunningServer = await startStaticServer({
    root: APP_BUILD,
    port: 0,
    overrides: { '/config.json': JSON.stringify(served) },
  });
  backend.allowOrigin(new URL(app.url).origin);
  return {
    appUrl: app.url + '/',
    tmdbUrl: tmdb.url,
    backendUrl: backend.url,
    reportsToken: backend.reportsToken,
    config: config as unknown as Record<string, string>,
    close: async () => {
      await Promise.allSettled([app.close(), tmdb.close(), backend.close()]);
    },
  };
}

/** A port free on loopback now, for a server that must keep its port across a restart. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

export interface PhoneOptions {
  readonly locale?: string;
  readonly timezoneId?: string;
  readonly colorScheme?: 'light' | 'dark';
  /** Browser permissions granted to the app, e.g. the clipboard's. */
  readonly permissions?: string[];
  /**
   * The offline worker answers every request of the page itself, out of reach of Playwright's
   * routes: it is left out unless a test is about it.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /**
   * Playwright's text predicates run as eval, which the app's security policy forbids: the policy
   * is kept only by tests that check it.
   */
  readonly keepSecurityPolicy?: boolean;
}

/** A phone-sized page in a fresh profile (its own IndexedDB). */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-FR',
    timezoneId: options.timezoneId,
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers ?? 'block',
    bypassCSP: !options.keepSecurityPolicy,
  });
  const page = await context.newPage();
  return { context, page };
}

export interface StoredReport {
  readonly id: number;
  readonly path: string;
  readonly claims: Record<string, unknown>;
  readonly truncated: boolean;
  readonly receivedAt: string;
}

/**
 * The id the app's reports carry for the browser profile of this page (the web device plugin keeps
 * it in localStorage once a report asked for it), or null before any report.
 */
export function deviceIdOf(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('_capuid'));
}

/**
 * Every stored report (of one path when given), oldest first, read page by page with the reports
 * token; with a page, only those its browser profile sent, so that no other test's reports count.
 */
export async function fetchReports(stack: Stack, path?: string, from?: Page): Promise<StoredReport[]> {
  if (from) {
    const device = await deviceIdOf(from);
    return (await fetchReports(stack, path)).filter((report) => device !== null && report.claims['deviceId'] === device);
  }
  const all: StoredReport[] = [];
  let cursor: string | null = null;
  do {
    const query = new URLSearchParams({ limit: '1000', ...(path ? { path } : {}), ...(cursor ? { cursor } : {}) });
    const response = await fetch(`${stack.backendUrl}/reports?${query}`, { headers: { Authorization: `Bearer ${stack.reportsToken}` } });
    if (!response.ok) throw new Error(`GET /reports answered ${response.status}`);
    const page = (await response.json()) as { reports: StoredReport[]; next: string | null };
    all.push(...page.reports);
    cursor = page.next;
  } while (cursor);
  return all.reverse();
}

/** Polls until the check passes or the time is up (generous: a busy machine is slow, not wrong); the last failure is thrown. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

/** The requests a page has sent since the counter was made, and how many of them are still open. */
export interface RequestCounter {
  /** The addresses of the matching requests sent since the counter was made or reset. */
  readonly sent: readonly string[];
  /** Requests of any address still open. */
  readonly open: number;
  /** Their addresses, for a failure to name them. */
  readonly openUrls: readonly string[];
  /** Requests of any address started since the counter was made. */
  readonly started: number;
  /** Forgets what was sent so far: what follows is counted from zero. */
  reset(): void;
}

/**
 * Counts the page's requests from now on: in `sent` those whose address matches, when given; in
 * `open` and `started` every one, so that a settled view waits for the backend and the posters too.
 */
export function countRequests(page: Page, matches: (url: string) => boolean = () => true): RequestCounter {
  const sent: string[] = [];
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (request) => {
    // a new document cuts off the old one's requests, and some never say they ended
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) open.clear();
    started++;
    open.add(request);
    if (matches(request.url())) sent.push(request.url());
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    sent,
    get open() {
      return open.size;
    },
    get openUrls() {
      return [...open].map((request) => request.url());
    },
    get started() {
      return started;
    },
    reset: () => void sent.splice(0),
  };
}

/**
 * Waits until the view has settled: no request open, and a frame and an idle period of the page
 * pass without a new one. A check that something did not happen asserts on the counter after this.
 */
export async function settled(page: Page, requests: RequestCounter): Promise<void> {
  await eventually(async () => {
    const before = requests.started;
    assert.equal(requests.open, 0, `a request is still open: ${requests.openUrls.join(', ')}`);
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 1_000 }))),
    );
    assert.equal(requests.started, before, 'a request started meanwhile');
    assert.equal(requests.open, 0, `a request is still open: ${requests.openUrls.join(', ')}`);
  });
}

export interface Session {
  readonly browser: Browser;
  readonly stack: Stack;
}

/**
 * A browser and a fresh stack for the tests of one suite, opened before its first test and closed
 * after its last. Read the fields inside the tests, once the hooks have run.
 */
export function useSession(before: (fn: () => Promise<void>) => void, after: (fn: () => Promise<void>) => void): Session {
  const session = {} as { browser: Browser; stack: Stack };
  before(async () => {
    session.browser = await launchBrowser();
    session.stack = await startStack();
  });
  after(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  return session;
}

/**
 * Waits until the offline worker controls the page and holds every file it prefetches: it takes
 * the page over before its downloads end, and a page chunk still missing would not open offline.
 */
export async function offlineReady(page: Page): Promise<void> {
  await eventually(
    async () =>
      assert.deepEqual(
        await page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return ['no controller yet'];
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }),
        [],
      ),
    30_000,
  );
}

/** Reloads the page at its address; a history step the app is still taking (after a back) can abort the first try. */
export async function reloadApp(page: Page): Promise<void> {
  await retryAborted(() => page.reload());
}

/** Opens the app anew at its root, as a person starting it again: on the first page the stored lists call for. */
export async function restartApp(page: Page): Promise<void> {
  await retryAborted(() => page.goto(new URL('/', page.url()).href));
}

async function retryAborted(step: () => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await step();
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('net::ERR_ABORTED')) throw error;
    }
  }
}
