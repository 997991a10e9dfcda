/*
 * Drives a running backend over HTTP and checks both what it answers and what it lists afterwards.
 * One server, with an in-memory database and very high rate limits, starts before the tests and is
 * shared; its reports are deleted after each test, so a test can assert on the whole listing.
 * Tests that need other host names, limits or timeouts start a server of their own and close it in
 * a finally block. Reports go in as signed tokens, built by hand where a token must be malformed
 * or very deep, and are read back with the reports token.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import { startBackendServer } from '../backend-server';
import type { BackendServer } from '../backend-server';
import { MAX_STORED_CLAIMS_BYTES } from './reporting-backend';
import { MAX_NESTING } from './report-token';
import { fetchAll, fetchPage, postReport, sign } from './testing/reports-client';
import type { ListedReport } from './testing/reports-client';

const SECRET = 'backend-test-secret-of-32-characters';
/**
 * Must keep at least 16 characters, or the server refuses to start, as the settings test below
 * checks.
 */
const REPORTS_TOKEN = 'backend-test-reports-token';
const APP_ORIGIN = 'capacitor://localhost';
/**
 * The tests share one server and one client address, and the paging test alone sends 250 reports,
 * so low limits would turn expected 201 answers into 429.
 */
const HIGH = { perDevice: 100_000, perAddress: 100_000 };

/**
 * Encodes one part of a token without signing it, for the forged tokens below.
 */
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A token signed over JSON texts as they are: a signing library would have to stringify values nested too deep for it. */
function signTexts(header: string, claims: string, secret: string): string {
  // The signature covers this exact text, both encoded parts and the dot between them, so the same
  // string must be signed and sent.
  const input = `${Buffer.from(header).toString('base64url')}.${Buffer.from(claims).toString('base64url')}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/** `{"deviceId":"d","deep":[[…]]}` whose arrays and objects nest `depth` levels in all. */
const nestedClaims = (depth: number) => `{"deviceId":"d","deep":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

/** A raw request, for what fetch will not send (another Host header). */
function rawRequest(url: string, options: { method?: string; path: string; headers?: Record<string, string> }): Promise<number> {
  return new Promise((resolve, reject) => {
    // The address in the URL decides where the connection goes, while a Host entry in `headers`
    // replaces only the header, so a foreign name still reaches the local server.
    const request = httpRequest(`${url}${options.path}`, { method: options.method ?? 'GET', headers: options.headers }, (response) => {
      // The body is discarded unread; without draining it the response would never end and its
      // connection would stay occupied.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.once('error', reject);
    request.end();
  });
}

/**
 * Assigned in the before hook, so helpers must read it when called, not while the file loads.
 */
let server: BackendServer;

before(async () => {
  // Port 0 lets the system pick a free port; the tests must take it from `server.url`.
  server = await startBackendServer({
    port: 0,
    secret: SECRET,
    reportsToken: REPORTS_TOKEN,
    dbPath: ':memory:',
    allowedOrigins: [APP_ORIGIN],
    rateLimits: HIGH,
  });
});
after(() => server.close());
// Deleting through the API keeps one server for all tests while each starts with an empty listing.
// Without it, assertions such as an empty list or exactly one report would depend on test order.
afterEach(async () => {
  await fetch(`${server.url}/reports`, { method: 'DELETE', headers: bearer(REPORTS_TOKEN) });
});

/**
 * Sends the body text untouched, unlike postReport, which takes a token, so tests can send broken
 * JSON, extra keys or another content type.
 */
const post = (path: string, body: string, contentType = 'application/json') =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': contentType }, body });
/**
 * The listing comes newest first; reversing it gives arrival order, so index 0 is the first report
 * a test sent.
 */
const all = () => fetchAll(server.url, REPORTS_TOKEN).then((reports) => reports.reverse());

describe('reporting backend: reports', () => {
  it('stores each signed report and lists it with its path, claims and arrival time', async () => {
    const remindList = { mediaList: [{ id: 550, name: 'Fight Club' }], deviceId: '-1' };
    const idea = { idea: 'Un mode sombre & des #tags', deviceId: 'abc' };
    const first = await postReport(server.url, '/remindList', await sign(remindList, SECRET));
    assert.equal(first.status, 201);
    assert.deepEqual(await first.json(), { ok: true });
    // The second report goes through `post` to show that a charset parameter after
    // application/json is accepted too.
    assert.equal(
      (await post('/enhancementIdea', JSON.stringify({ token: await sign(idea, SECRET) }), 'application/json; charset=utf-8')).status,
      201,
    );
    const listed = await all();
    assert.deepEqual(
      listed.map(({ path, claims, truncated }) => [path, claims, truncated]),
      [
        ['/remindList', remindList, false],
        ['/enhancementIdea', idea, false],
      ],
    );
    // Ids must rise with arrival, and the arrival time must be a date that can be parsed.
    assert.ok(listed[0].id < listed[1].id && !Number.isNaN(Date.parse(listed[0].receivedAt)));
  });

  it('answers 401 and stores nothing for a token that is not a canonical HS256 JWS under the secret', async () => {
    const claims = { deviceId: 'x', error: '{}', deviceModel: 'm', systemVersion: '1', manufacturer: 'v' };
    const good = await sign(claims, SECRET);
    const [header, payload, signature] = good.split('.');
    // A signature holding "-" or "_", whose "+" and "/" spellings decode to the same bytes.
    let urlSafe = good;
    // A signature may happen to hold neither character, and then swapping alphabets would change
    // nothing and the token would stay valid. Changing deviceId gives a new signature each round
    // until one has "-" or "_".
    for (let n = 0; !/[-_]/.test(urlSafe.split('.')[2]); n++) urlSafe = await sign({ ...claims, deviceId: `x${n}` }, SECRET);
    const [h2, p2, s2] = urlSafe.split('.');
    // A 32-byte signature takes 43 base64url characters: 42 carry 252 bits, and the last carries
    // the remaining 4 bits plus two zero bits. The next character sets the lowest of those, e.g.
    // "A" (000000) becomes "B" (000001), so a lenient decoder yields the same bytes. The last
    // character is one of 16 whose successor is also in the alphabet, so the increment never
    // leaves it.
    const lastBitsSet = signature.slice(0, -1) + String.fromCharCode(signature.charCodeAt(signature.length - 1) + 1);
    // Several cases decode to a correctly signed token and differ only in spelling. Accepting them
    // would let one report be sent under many token texts, so the server must compare the exact
    // form and not just the decoded bytes.
    const cases: [string, string][] = [
      ['another secret', await sign(claims, 'some-other-secret-of-32-characters')],
      ['HS512 under the secret', await sign(claims, SECRET, 'HS512')],
      ['alg none', `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`],
      ['alg none with a signature', `${base64url({ alg: 'none' })}.${base64url(claims)}.${signature}`],
      ['payload changed after signing', `${header}.${base64url({ ...claims, deviceId: 'y' })}.${signature}`],
      ['a padded signature', `${good}=`],
      ['a signature in standard base64', `${h2}.${p2}.${s2.replaceAll('-', '+').replaceAll('_', '/')}`],
      ['a signature with stray low bits', `${header}.${payload}.${lastBitsSet}`],
      ['a padded payload', `${header}.${payload}==.${signature}`],
      ['malformed', 'not-a-jwt'],
      ['empty', ''],
    ];
    for (const [name, token] of cases) {
      // The body is well-formed each time, even with an empty token, so the refusal concerns the
      // token and not the request shape. Each case must also give the same error text, which tells
      // the sender nothing about what failed.
      const response = await post('/errorLog', JSON.stringify({ token }));
      assert.equal(response.status, 401, name);
      assert.deepEqual(await response.json(), { error: 'invalid token' }, name);
    }
    assert.deepEqual(await all(), []);
  });

  it('answers 413 to a JOSE header over 1 KiB or claims over 256 KiB, and keeps claims over 64 KiB cut with a flag', async () => {
    // Both tokens are validly signed and fit in the 512 KiB body limit: 300 KiB of claims grow to
    // about 400 KiB in base64url. The 413 therefore comes from the limits on the parts, not from
    // the one on the body.
    const over = [
      [
        'a 2 KiB header',
        await new (await import('jose')).SignJWT({ deviceId: 'd' })
          .setProtectedHeader({ alg: 'HS256', kid: 'k'.repeat(2048) })
          .sign(new TextEncoder().encode(SECRET)),
      ],
      ['300 KiB claims', await sign({ idea: 'i'.repeat(300 * 1024), deviceId: 'd' }, SECRET)],
    ];
    for (const [name, token] of over) assert.equal((await postReport(server.url, '/enhancementIdea', token)).status, 413, name);
    // Each "é" is two bytes in UTF-8, so this is 200 KiB: over the storing limit but under the 256
    // KiB at which claims are refused. Counting characters instead of bytes would give half that.
    const big = 'é'.repeat(100 * 1024);
    assert.equal((await postReport(server.url, '/enhancementIdea', await sign({ idea: big, deviceId: 'd' }, SECRET))).status, 201);
    const [stored] = await all();
    assert.equal(stored.truncated, true);
    assert.equal(typeof stored.claims, 'string');
    const cut = stored.claims as string;
    // A cut must not split a two-byte character, so it may fall one byte short of the limit but no
    // more. At 65,536 bytes, the 9 bytes of `{"idea":"` leave room for 32,763 whole characters,
    // which makes 65,535.
    assert.ok(Buffer.byteLength(cut) <= MAX_STORED_CLAIMS_BYTES && Buffer.byteLength(cut) > MAX_STORED_CLAIMS_BYTES - 2);
    // A prefix match shows that the stored text is the original JSON simply cut off, with no
    // replacement character or ellipsis at its end.
    assert.ok(`{"idea":"${big}","deviceId":"d"}`.startsWith(cut));
  });

  it('stores a replayed token once, on whatever path it comes again, and answers 200 to it', async () => {
    const token = await sign({ mediaList: [], deviceId: 'replayer' }, SECRET);
    const statuses = [];
    // The same token goes to each path in turn. The second round repeats the path, and the last
    // two change it, so a duplicate check that included the path would answer 201 there.
    for (const path of ['/remindList', '/remindList', '/errorLog', '/enhancementIdea']) {
      statuses.push((await postReport(server.url, path, token)).status);
    }
    assert.deepEqual(statuses, [201, 200, 200, 200]);
    assert.deepEqual(
      (await all()).map((listed) => listed.path),
      ['/remindList'],
    );
  });

  it('answers 400 to a signed token nested deeper than the bound, and stores one at the bound', async () => {
    const header = '{"alg":"HS256","typ":"JWT"}';
    // The header case nests 401 levels in about 820 bytes, below the 1 KiB header limit, so depth
    // alone refuses it. The text case holds 10,000 brackets, then an escaped backslash, an escaped
    // quote and a "]" before the string closes; a depth scan that misreads the escapes would leave
    // the string too early.
    const cases: [string, string, string, number][] = [
      ['claims nested 20,000 deep', header, nestedClaims(20_000), 400],
      ['claims one level past the bound', header, nestedClaims(MAX_NESTING + 1), 400],
      ['a header nested 400 deep', `{"alg":"HS256","x":${'['.repeat(400)}${']'.repeat(400)}}`, nestedClaims(2), 400],
      ['brackets inside texts, which are no nesting', header, `{"deviceId":"d","idea":"${'[{'.repeat(5_000)}\\\\\\"]"}`, 201],
      ['claims at the bound', header, nestedClaims(MAX_NESTING), 201],
    ];
    for (const [name, headerText, claims, status] of cases) {
      // signTexts gives each token a valid signature, so a 400 here cannot be mistaken for the 401
      // of a bad one.
      const response = await postReport(server.url, '/errorLog', signTexts(headerText, claims, SECRET));
      assert.equal(response.status, status, name);
    }
    const stored = await all();
    assert.equal(stored.length, 2);
    // The report at the bound was sent last, so it is second in arrival order. Comparing it with
    // the parsed input shows that it was stored whole.
    assert.deepEqual(stored[1].claims, JSON.parse(nestedClaims(MAX_NESTING)));
    // An ordinary report afterwards shows that the deep tokens did not bring the process down.
    assert.equal((await postReport(server.url, '/errorLog', await sign({ deviceId: 'after' }, SECRET))).status, 201, 'still up');
  });

  it('answers 400 to a body that is not exactly {"token": text}, 415 to another type, 413 past 512 KiB', async () => {
    const token = await sign({ idea: 'x', deviceId: 'y' }, SECRET);
    // Where a token appears it is valid, so each refusal is due to the shape of the body: not
    // JSON, not an object, no token key, a token that is not text, or a key too many.
    const bodies = [
      'not json',
      '',
      'null',
      '"token"',
      `[${JSON.stringify(token)}]`,
      '{}',
      '{"token":42}',
      '{"token":null}',
      JSON.stringify({ token, extra: 1 }),
      JSON.stringify({ jwt: token }),
    ];
    for (const body of bodies) assert.equal((await post('/enhancementIdea', body)).status, 400, body.slice(0, 40));
    assert.equal((await post('/enhancementIdea', JSON.stringify({ token }), 'text/plain')).status, 415);
    // The token alone fills 512 KiB, and the 12 characters of JSON around it push the body past
    // the limit.
    assert.equal((await post('/enhancementIdea', JSON.stringify({ token: 'a'.repeat(512 * 1024) }))).status, 413);
    assert.deepEqual(await all(), []);
  });

  it('answers 404 to other paths and 405 to other methods', async () => {
    const token = await sign({ idea: 'x', deviceId: 'y' }, SECRET);
    // The path differs from /remindList only in the case of one letter, so paths are matched
    // case-sensitively.
    assert.equal((await postReport(server.url, '/remindlist', token)).status, 404);
    assert.equal((await postReport(server.url, '/reports/1', token)).status, 404);
    assert.equal((await fetch(`${server.url}/remindList`)).status, 405);
    // The right token is sent so that the method is what gets refused, not the missing
    // authorization.
    assert.equal((await fetch(`${server.url}/reports`, { method: 'PUT', headers: bearer(REPORTS_TOKEN) })).status, 405);
  });
});

describe('reporting backend: who may read and send', () => {
  it('lists and deletes only with the reports token', async () => {
    await postReport(server.url, '/remindList', await sign({ mediaList: [], deviceId: 'k' }, SECRET));
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['a wrong token', bearer('not-the-reports-token'), 401],
      ['the token without "Bearer"', { Authorization: REPORTS_TOKEN }, 401],
      ['the token with a suffix', bearer(`${REPORTS_TOKEN}x`), 401],
      ['the right token', bearer(REPORTS_TOKEN), 200],
    ];
    // One report is stored beforehand, so the later count can show that the refused requests left
    // it alone.
    for (const [name, headers, status] of cases) {
      const listing = await fetch(`${server.url}/reports`, { headers });
      assert.equal(listing.status, status, `GET with ${name}`);
      // A 401 must name the scheme it expects; HTTP requires this header with that status.
      if (status === 401) assert.equal(listing.headers.get('www-authenticate'), 'Bearer realm="reports"');
    }
    // Leaves out the last case, the right token, which would delete the report before the count
    // below.
    for (const [name, headers] of cases.slice(0, 4)) {
      assert.equal((await fetch(`${server.url}/reports`, { method: 'DELETE', headers })).status, 401, `DELETE with ${name}`);
    }
    assert.equal((await all()).length, 1, 'nothing deleted without the token');
    const cleared = await fetch(`${server.url}/reports`, { method: 'DELETE', headers: bearer(REPORTS_TOKEN) });
    assert.deepEqual(await cleared.json(), { deleted: 1 });
  });

  it('answers 421 to a Host header that is not its own, which stops DNS rebinding', async () => {
    const port = new URL(server.url).port;
    const cases: [string, number][] = [
      ['evil.example', 421],
      [`evil.example:${port}`, 421],
      ['127.0.0.1', 421],
      [`127.0.0.1:${Number(port) + 1}`, 421],
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
    ];
    for (const [host, status] of cases) {
      assert.equal(await rawRequest(server.url, { path: '/reports', headers: { Host: host, ...bearer(REPORTS_TOKEN) } }), status, host);
    }
    // The request has neither a body nor a content type, yet the answer is 421, so the host is
    // judged before the report is.
    assert.equal(await rawRequest(server.url, { method: 'POST', path: '/remindList', headers: { Host: 'evil.example' } }), 421);
  });

  it('answers to configured host names, with or without a port', async () => {
    const proxied = await startBackendServer({
      port: 0,
      secret: SECRET,
      reportsToken: REPORTS_TOKEN,
      dbPath: ':memory:',
      allowedHosts: ['reports.example.org'],
    });
    try {
      const port = new URL(proxied.url).port;
      const cases: [string, number][] = [
        ['reports.example.org', 200],
        ['REPORTS.example.org', 200],
        [`reports.example.org:${port}`, 200],
        [`127.0.0.1:${port}`, 421],
        ['evil.example', 421],
      ];
      for (const [host, status] of cases) {
        assert.equal(await rawRequest(proxied.url, { path: '/reports', headers: { Host: host, ...bearer(REPORTS_TOKEN) } }), status, host);
      }
    } finally {
      await proxied.close();
    }
  });

  it('lets only the configured app origins through CORS, and never for the listing', async () => {
    const preflight = (origin: string, path = '/remindList') =>
      fetch(`${server.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
    const allowed = await preflight(APP_ORIGIN);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.equal(allowed.headers.get('access-control-allow-methods'), 'POST, OPTIONS');
    assert.equal(allowed.headers.get('access-control-allow-headers'), 'Content-Type');
    // Origins are compared as whole strings: a loopback page on some port is not the app, "null"
    // is what browsers send for opaque origins, and the last entry would pass a check by prefix.
    for (const origin of [
      'http://localhost:8100',
      'http://127.0.0.1:4321',
      'http://[::1]:3000',
      'http://example.com',
      'null',
      'capacitor://localhost.example',
    ]) {
      const refused = await preflight(origin);
      assert.equal(refused.status, 403, origin);
      assert.equal(refused.headers.get('access-control-allow-origin'), null, origin);
    }
    // Even the allowed origin gets no permission for /reports, so a page in a browser cannot read
    // the listing across origins.
    const listing = await preflight(APP_ORIGIN, '/reports');
    assert.equal(listing.headers.get('access-control-allow-origin'), null);
    // The actual POST needs the header as well as the preflight; without it the browser would send
    // the report but hide the answer from the app.
    const answer = await fetch(`${server.url}/remindList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: APP_ORIGIN },
      body: JSON.stringify({ token: await sign({ mediaList: [], deviceId: 'cors' }, SECRET) }),
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), APP_ORIGIN);
  });
});

describe('reporting backend: settings', () => {
  it('refuses to start on settings that would leave it open, naming the setting and never its value', async () => {
    const cases: [string, Parameters<typeof startBackendServer>[0], RegExp][] = [
      ['a short reports token', { reportsToken: 'short' }, /reports token must have at least 16/],
      ['an empty secret', { secret: '' }, /non-empty secret/],
      ['a public address without host names', { host: '0.0.0.0' }, /loopback only/],
      [
        'a database address of another kind',
        { databaseUrl: 'mysql://user:hunter2hunter2@db/reports' },
        /^DATABASE_URL must start with postgres/,
      ],
    ];
    for (const [name, options, message] of cases) {
      // Each case's options are spread last and override one valid default, so only that setting
      // can cause the refusal.
      await assert.rejects(
        startBackendServer({ port: 0, secret: SECRET, reportsToken: REPORTS_TOKEN, dbPath: ':memory:', ...options }),
        (error: Error) => message.test(error.message) && !error.message.includes('hunter2'),
        name,
      );
    }
  });
});

describe('reporting backend: paged listing', () => {
  it('pages newest first with a next cursor, by path and since a time, none missing', async () => {
    // Signing may run in parallel because it does not affect arrival. The number in each idea
    // keeps the tokens distinct; equal ones would be stored once.
    const tokens = await Promise.all(Array.from({ length: 250 }, (_, i) => sign({ idea: `idea ${i}`, deviceId: `d${i % 7}` }, SECRET)));
    // Posts go one after another so that arrival order equals index order, which the newest-first
    // check relies on. Every fifth report, 50 in all, goes to /errorLog.
    for (const [i, token] of tokens.entries())
      assert.equal((await postReport(server.url, i % 5 ? '/enhancementIdea' : '/errorLog', token)).status, 201);
    const sizes: number[] = [];
    const seen: ListedReport[] = [];
    let cursor: string | null = null;
    // The first request has no cursor; each later one passes on the `next` of the page before, and
    // a null `next` ends the loop.
    do {
      const page = await fetchPage(server.url, REPORTS_TOKEN, cursor ? `?cursor=${cursor}` : '');
      sizes.push(page.reports.length);
      seen.push(...page.reports);
      cursor = page.next;
    } while (cursor);
    // Without a limit a page holds 100 reports, so 250 make two full pages and one of 50, with no
    // empty page at the end.
    assert.deepEqual(sizes, [100, 100, 50]);
    assert.deepEqual(
      seen.map((listed) => (listed.claims as { idea: string }).idea),
      Array.from({ length: 250 }, (_, i) => `idea ${249 - i}`),
    );
    const errors = await fetchPage(server.url, REPORTS_TOKEN, '?path=/errorLog&limit=20');
    // Only 20 of the 50 /errorLog reports fit, so a cursor must be offered for the other 30.
    assert.deepEqual([errors.reports.length, errors.next !== null], [20, true]);
    assert.ok(errors.reports.every((listed) => listed.path === '/errorLog'));
    const since = seen[9].receivedAt;
    const recent = await fetchPage(server.url, REPORTS_TOKEN, `?since=${encodeURIComponent(since)}&limit=1000`);
    // `since` includes its own instant, so the ten newest reports must be there, and more may be
    // if they arrived in the same millisecond. The times can be compared as text because they
    // share one fixed-width format.
    assert.ok(recent.reports.length >= 10 && recent.reports.every((listed) => listed.receivedAt >= since));
    assert.deepEqual(await fetchPage(server.url, REPORTS_TOKEN, '?path=/nowhere'), { reports: [], next: null });
  });

  it('answers 400 to a malformed limit, cursor or time, and caps the limit at 1,000', async () => {
    for (const query of ['limit=0', 'limit=-1', 'limit=ten', 'limit=1.5', 'cursor=bogus', 'cursor=cjA', 'since=yesterday']) {
      const response = await fetch(`${server.url}/reports?${query}`, { headers: bearer(REPORTS_TOKEN) });
      assert.equal(response.status, 400, query);
    }
    // A limit that is too large is still answered, unlike a malformed one.
    assert.equal((await fetch(`${server.url}/reports?limit=5000`, { headers: bearer(REPORTS_TOKEN) })).status, 200);
  });
});

describe('reporting backend: rate limits', () => {
  it('answers 429 with Retry-After to the 61st report of a device in a minute, and to an address over its limit', async () => {
    // The server reads this variable through its `now` option, so the test moves time by changing
    // it and never waits.
    let now = Date.parse('2026-12-24T12:00:00Z');
    const limited = await startBackendServer({
      port: 0,
      secret: SECRET,
      reportsToken: REPORTS_TOKEN,
      dbPath: ':memory:',
      rateLimits: { perDevice: 60, perAddress: 70 },
      now: () => now,
    });
    try {
      const report = async (deviceId: string, n: number) =>
        postReport(limited.url, '/enhancementIdea', await sign({ idea: `n${n}`, deviceId }, SECRET));
      const statuses: number[] = [];
      // At 500 ms a step, 61 reports span about 30 seconds, well inside one minute, so the last is
      // over the limit of 60.
      for (let n = 0; n < 61; n++) {
        now += 500;
        statuses.push((await report('busy', n)).status);
      }
      assert.deepEqual(statuses.slice(0, 60), Array(60).fill(201));
      const refused = await report('busy', 61);
      assert.equal(statuses[60], 429);
      assert.equal(refused.status, 429);
      // The wait is in whole seconds and at least 1, so a client that obeys it never retries at
      // once.
      const wait = Number(refused.headers.get('retry-after'));
      assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
      assert.equal((await report('another device', 0)).status, 201, 'other devices go on');
      // Brings the address to 70 requests: 62 from the busy device, its two refused ones included,
      // and 8 from this one. Only 68 were stored, so the 429 below shows that refused reports
      // count towards the address too.
      for (let n = 1; n < 8; n++) await report('another device', n);
      const overAddress = await report('a third device', 0);
      assert.equal(overAddress.status, 429, 'the address is over 70 a minute');
      now += 60_000;
      assert.equal((await report('busy', 62)).status, 201, 'a minute later the device may report again');
      // 60 from the busy device, 8 from the second and 1 after the minute had passed; none of the
      // refused reports was stored.
      assert.equal((await fetchAll(limited.url, REPORTS_TOKEN)).length, 69);
    } finally {
      await limited.close();
    }
  });
});

describe('reporting backend: slow clients', () => {
  it('closes connections whose headers or body take too long', async () => {
    const strict = await startBackendServer({
      port: 0,
      secret: SECRET,
      reportsToken: REPORTS_TOKEN,
      dbPath: ':memory:',
      requestTimeoutMs: 1_000,
      headersTimeoutMs: 500,
    });
    try {
      const { port } = new URL(strict.url);
      const host = `127.0.0.1:${port}`;
      // The first request lacks the blank line that ends the headers. The second promises 100
      // bytes of body and sends 5. The client then stays silent, so only the server can end the
      // connection.
      const starts = [
        ['headers never finished', `POST /remindList HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n`],
        [
          'body never finished',
          `POST /remindList HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tok`,
        ],
      ];
      for (const [name, start] of starts) {
        // Resolves only when the socket closes, so a server that kept the connection open would
        // leave the test hanging rather than pass it.
        const answer = await new Promise<string>((resolve, reject) => {
          const socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
          let received = '';
          socket.on('data', (chunk) => (received += chunk.toString()));
          socket.once('close', () => resolve(received));
          socket.once('error', reject);
        });
        // Either a 408 or a close without any answer is accepted, but no other status is.
        assert.match(answer, /^(HTTP\/1\.1 408|$)/, name);
      }
    } finally {
      await strict.close();
    }
  });
});
