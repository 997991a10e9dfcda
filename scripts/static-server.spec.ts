/*
 * Checks the static server over real HTTP against a small build in a temporary folder, and calls
 * its policy helpers directly. The `before` hook writes the files, compresses them, replaces the
 * settings file and starts one server on a free port. Tables of cases then become one test per
 * row, and `get` returns status, headers and undecoded bytes for them to compare. The requests
 * share that one server, so none may leave it unable to answer the next.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from './compress-build';
import { contentSecurityPolicy, needsPolicy, settingOrigins, startStaticServer } from './static-server';
import type { RunningServer } from './static-server';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A raw request, so that malformed paths reach the server exactly as written. */
function get(server: RunningServer, path: string, encodings = '', headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `http.request` neither normalises the path nor decompresses the body, so tests see the bytes
    // as sent. Extra headers are spread last and could replace Accept-Encoding.
    const sent = request(
      { host: '127.0.0.1', port: server.port, path, method, headers: { 'Accept-Encoding': encodings, ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * 68 characters repeated 20 times give 1360. The text is plain ASCII, so `length` and `slice`
 * count bytes too, which the range cases depend on; they also need more than 1000 bytes.
 */
const BUNDLE = 'console.log("a bundle that is long enough to be worth compressing");'.repeat(20);
const INDEX = '<!doctype html><title>Reelist</title>';

describe('the security policy header', () => {
  // Worker scripts end in `.js` like passive bundles, so they get the policy only through the
  // worker name pattern. SVG gets it because its extension is not among the passive ones.
  const cases: [string, boolean][] = [
    ['/', true],
    ['/movie/550/images', true],
    ['/index.html', true],
    ['/icon.svg', true],
    ['/app-worker.js', true],
    ['/ngsw-worker.js', true],
    ['/worker-TYIYFAVH.js', true],
    ['/main-AB12CD34.js', false],
    ['/chunk-C--0N7Nz.js', false],
    ['/styles-Z4WE7ARV.css', false],
    ['/assets/i18n/fr.json', false],
    ['/assets/icons/icon-192.png', false],
    ['/manifest.webmanifest', false],
  ];
  for (const [path, sent] of cases) {
    it(`${sent ? 'goes' : 'does not go'} with ${path}`, () => assert.equal(needsPolicy(path), sent));
  }
});

describe('static server', () => {
  let root: string;
  let server: RunningServer;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'reelist-www-'));
    mkdirSync(join(root, 'assets/i18n'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, 'main-AB12CD34.js'), BUNDLE);
    writeFileSync(join(root, 'ngsw-worker.js'), BUNDLE);
    writeFileSync(join(root, 'chunk-C--0N7Nz.js'), BUNDLE);
    writeFileSync(join(root, 'chunk-_6kImxFi.js'), BUNDLE);
    writeFileSync(join(root, 'app-worker.js'), BUNDLE);
    writeFileSync(join(root, 'assets/i18n/fr.json'), '{"menu.about":"À propos"}');
    writeFileSync(join(root, 'config.json'), '{"stale":true}');
    // Must run before the settings are rewritten below: any compressed copy made here would hold
    // the stale text, so serving it would show up in the tests.
    compressBuild(root);
    writeFileSync(join(root, 'config.json'), JSON.stringify({ BASE_MOVIE_URI: 'https://api.example.test/3/', SECRET: 'x' }));
    // The server reads config.json once at start to build its policy, so the final settings have
    // to be in place by now.
    server = await startStaticServer({ root, port: 0 });
  });

  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Goes by the encoding the server declared, not the one requested, so one comparison works for
  // brotli, gzip and plain answers.
  const decoded = (answer: Answer): string => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
    if (encoding === 'gzip') return gunzipSync(answer.body).toString();
    return answer.body.toString();
  };

  // A path without an extension falls back to index.html, while a missing name with one, such as
  // `/missing.js`, gets 404. `/%2e%2e/package.json` decodes to a path with an extension, so it
  // gets 404 too. A lone `%` and the cut-off escape in `/assets/%E0%A4%A` cannot be decoded and
  // get 400.
  const cases: [string, string, number, string | undefined, string | undefined][] = [
    // path, accepted encodings, status, content encoding, cache control
    ['/', 'gzip, deflate, br', 200, 'br', 'no-cache'],
    ['/main-AB12CD34.js', 'gzip, deflate, br', 200, 'br', 'public, max-age=31536000, immutable'],
    ['/main-AB12CD34.js', 'gzip', 200, 'gzip', 'public, max-age=31536000, immutable'],
    ['/main-AB12CD34.js', '', 200, undefined, 'public, max-age=31536000, immutable'],
    // merged chunks take case-sensitive hashes with "-" and "_"
    ['/chunk-C--0N7Nz.js', 'br', 200, 'br', 'public, max-age=31536000, immutable'],
    ['/chunk-_6kImxFi.js', 'br', 200, 'br', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'br', 200, 'br', 'no-cache'],
    ['/app-worker.js', 'br', 200, 'br', 'no-cache'],
    ['/assets/i18n/fr.json', 'br', 200, 'br', 'no-cache'],
    ['/config.json', 'br', 200, undefined, 'no-cache'],
    ['/missing.js', 'br', 404, undefined, undefined],
    ['/assets/missing.png', 'br', 404, undefined, undefined],
    ['/movie/550', 'br', 200, 'br', 'no-cache'],
    ['/remind?from=menu', 'br', 200, 'br', 'no-cache'],
    ['/movie/550/images', '', 200, undefined, 'no-cache'],
    ['/tv/96677/', 'gzip', 200, 'gzip', 'no-cache'],
    ['/%2e%2e/package.json', '', 404, undefined, undefined],
    ['/%', '', 400, undefined, undefined],
    ['/assets/%E0%A4%A', '', 400, undefined, undefined],
  ];
  for (const [path, encodings, status, encoding, cacheControl] of cases) {
    it(`answers ${path} (accepting "${encodings}") with ${status}, ${encoding ?? 'no encoding'}, ${cacheControl ?? 'no caching rule'}`, async () => {
      const answer = await get(server, path, encodings);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Rows without a caching rule leave this header unchecked.
      if (cacheControl) assert.equal(answer.headers['cache-control'], cacheControl);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      // The server sets the policy before it looks at the method, the escapes or the files, so
      // error answers follow the same rule: the 400 for `/%` carries it, the 404 for `/missing.js`
      // does not. The query is cut off first, as the server does.
      if (needsPolicy(path.split('?')[0])) assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
      else assert.equal(answer.headers['content-security-policy'], undefined);
      if (path === '/main-AB12CD34.js') assert.equal(decoded(answer), BUNDLE);
      // Successful paths without an extension are app addresses, so whatever their encoding they
      // must decode to the index page.
      if (status === 200 && !/\.\w+$/.test(path.split('?')[0])) {
        assert.equal(decoded(answer), INDEX);
        assert.match(String(answer.headers['content-type']), /^text\/html/);
      }
    });
  }

  describe('byte ranges, counted on the file itself', () => {
    // Both ends of a range are inclusive, so `bytes=0-9` is 10 bytes. With 1360 bytes,
    // `bytes=-100` becomes 1260-1359, a suffix longer than the file starts at 0, and an end past
    // the file is cut to 1359. A reversed range, a start at the file's size or an empty suffix
    // gets 416. Several ranges or another unit are ignored and the whole file is sent with 200.
    const cases: [string, number, string | undefined, string | undefined][] = [
      // Range header, status, Content-Range, body
      ['bytes=0-9', 206, `bytes 0-9/${BUNDLE.length}`, BUNDLE.slice(0, 10)],
      ['bytes=0-0', 206, `bytes 0-0/${BUNDLE.length}`, BUNDLE.slice(0, 1)],
      ['bytes=-100', 206, `bytes ${BUNDLE.length - 100}-${BUNDLE.length - 1}/${BUNDLE.length}`, BUNDLE.slice(-100)],
      [`bytes=-${BUNDLE.length + 50}`, 206, `bytes 0-${BUNDLE.length - 1}/${BUNDLE.length}`, BUNDLE],
      ['bytes=1000-', 206, `bytes 1000-${BUNDLE.length - 1}/${BUNDLE.length}`, BUNDLE.slice(1000)],
      ['bytes=1000-999999', 206, `bytes 1000-${BUNDLE.length - 1}/${BUNDLE.length}`, BUNDLE.slice(1000)],
      ['bytes=100-50', 416, `bytes */${BUNDLE.length}`, ''],
      [`bytes=${BUNDLE.length}-`, 416, `bytes */${BUNDLE.length}`, ''],
      ['bytes=-0', 416, `bytes */${BUNDLE.length}`, ''],
      ['bytes=0-1,5-6', 200, undefined, BUNDLE],
      ['lines=1-2', 200, undefined, BUNDLE],
    ];
    for (const [range, status, contentRange, body] of cases) {
      it(`answers "${range}" with ${status}`, async () => {
        // Compression is offered on purpose: the server drops Accept-Encoding whenever a Range
        // header is present, so even the rows answered with 200 must come back unencoded.
        const answer = await get(server, '/main-AB12CD34.js', 'br, gzip', { Range: range });
        assert.equal(answer.status, status);
        assert.equal(answer.headers['content-range'], contentRange);
        assert.equal(answer.headers['content-encoding'], undefined);
        assert.equal(Number(answer.headers['content-length']), Buffer.byteLength(body ?? ''));
        assert.equal(answer.body.toString(), body);
      });
    }

    it('answers the whole file to a range asked under If-Range', async () => {
      // The server does not compare the If-Range value; its presence alone makes it ignore the
      // range.
      const answer = await get(server, '/main-AB12CD34.js', '', { Range: 'bytes=0-9', 'If-Range': 'W/"old"' });
      assert.deepEqual([answer.status, answer.body.toString()], [200, BUNDLE]);
    });
  });

  for (const method of ['POST', 'PUT', 'DELETE', 'TRACE', 'PATCH', 'OPTIONS']) {
    it(`answers ${method} with 405 and no file`, async () => {
      // index.html exists, so only the method can cause the refusal.
      const answer = await get(server, '/index.html', '', {}, method);
      assert.equal(answer.status, 405);
      assert.equal(answer.headers['allow'], 'GET, HEAD');
      assert.ok(!answer.body.toString().includes('Reelist'));
    });
  }

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await get(server, '/movie/550', '', {}, 'HEAD');
    assert.equal(answer.status, 200);
    // No encoding is accepted, so the length announced is that of the uncompressed index page,
    // which is plain ASCII.
    assert.equal(Number(answer.headers['content-length']), INDEX.length);
    assert.equal(answer.body.length, 0);
  });

  it('fails to start on a port already taken, and the first server keeps serving', async () => {
    await assert.rejects(startStaticServer({ root, port: server.port }), { code: 'EADDRINUSE' });
    assert.equal((await get(server, '/')).status, 200);
  });

  it('keeps answering after malformed paths', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await get(server, '/%')).status, 400);
    assert.equal((await get(server, '/')).status, 200);
  });

  it('serves the settings as they are now, never a compressed copy of older ones', async () => {
    // The request accepts both encodings, so a leftover compressed copy would be preferred if the
    // server could find one.
    assert.deepEqual(JSON.parse(decoded(await get(server, '/config.json', 'br, gzip'))), {
      BASE_MOVIE_URI: 'https://api.example.test/3/',
      SECRET: 'x',
    });
  });

  it('allows the hosts of the settings and nothing else besides its own origin', () => {
    // A loses its path and B keeps its port. C does not parse, D parses but is neither http nor
    // https, and E is not a string, so those three are skipped.
    const origins = settingOrigins({
      A: 'https://api.example.test/3/',
      B: 'http://127.0.0.1:9/',
      C: 'not an address',
      D: 'javascript:alert(1)',
      E: 4,
    });
    // The result is sorted, not in settings order: `http:` comes before `https:` because a colon
    // sorts before `s`.
    assert.deepEqual(origins, ['http://127.0.0.1:9', 'https://api.example.test']);
    const policy = contentSecurityPolicy(origins);
    // The semicolon right after 'self' proves that no further script source follows.
    assert.match(policy, /script-src 'self';/);
    assert.match(policy, /connect-src 'self' data: http:\/\/127\.0\.0\.1:9 https:\/\/api\.example\.test/);
  });
});
