import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { startBackendServer } from '../backend-server';
import type { StartedServer } from '../backend-server';

const SECRET = 'test-secret-18chrs';
const key = (secret: string) => new TextEncoder().encode(secret);

let server: StartedServer;

before(async () => {
  server = await startBackendServer({
    port: 0,
    host: '127.0.0.1',
    secret: SECRET,
    dbPath: ':memory:',
    allowedOrigins: ['capacitor://localhost'],
  });
});

after(async () => {
  await server.close();
});

afterEach(async () => {
  await fetch(`${server.url}/reports`, { method: 'DELETE' });
});

function sign(payload: Record<string, unknown>, secret = SECRET, alg = 'HS256'): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg, typ: 'JWT' }).sign(key(secret));
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function post(path: string, body: string, contentType = 'application/json', origin?: string): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(origin ? { Origin: origin } : {}) },
    body,
  });
}

async function reports(query = ''): Promise<{ id: number; path: string; claims: Record<string, unknown>; receivedAt: string }[]> {
  return (await (await fetch(`${server.url}/reports${query}`)).json()) as never;
}

describe('reporting backend', () => {
  it('stores each signed report and lists them oldest first, by path on demand', async () => {
    const remindList = { mediaList: [{ id: 550, name: 'Fight Club' }], deviceId: '-1' };
    const idea = { idea: 'Un mode sombre & des #tags', deviceId: 'abc' };
    const before = new Date().toISOString();
    const first = await post('/remindList', JSON.stringify({ token: await sign(remindList) }));
    assert.equal(first.status, 201);
    assert.deepEqual(await first.json(), { ok: true });
    assert.equal(
      (await post('/enhancementIdea', JSON.stringify({ token: await sign(idea) }), 'application/json; charset=utf-8')).status,
      201,
    );

    const all = await reports();
    assert.deepEqual(
      all.map((report) => [report.path, report.claims]),
      [
        ['/remindList', remindList],
        ['/enhancementIdea', idea],
      ],
    );
    assert.ok(all[0].id < all[1].id);
    assert.ok(all[0].receivedAt >= before && !Number.isNaN(Date.parse(all[0].receivedAt)));
    assert.deepEqual(
      (await reports('?path=/enhancementIdea')).map((report) => report.claims),
      [idea],
    );

    const cleared = await fetch(`${server.url}/reports`, { method: 'DELETE' });
    assert.deepEqual(await cleared.json(), { deleted: 2 });
    assert.deepEqual(await reports(), []);
  });

  it('answers 401 and stores nothing for a token not signed with HS256 under the secret', async () => {
    const claims = { deviceId: 'x', error: '{}', deviceModel: 'm', systemVersion: '1', manufacturer: 'v' };
    const cases: [string, string][] = [
      ['another secret', await sign(claims, 'some-other-secret!')],
      ['HS512 under the secret', await sign(claims, SECRET, 'HS512')],
      ['alg none', `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`],
      ['alg none with a signature', `${base64url({ alg: 'none' })}.${base64url(claims)}.${(await sign(claims)).split('.')[2]}`],
      ['payload changed after signing', (await sign(claims)).replace(/\.[^.]+\./, `.${base64url({ ...claims, deviceId: 'y' })}.`)],
      ['malformed', 'not-a-jwt'],
      ['empty', ''],
    ];
    for (const [name, token] of cases) {
      const response = await post('/errorLog', JSON.stringify({ token }));
      assert.equal(response.status, 401, name);
      assert.deepEqual(await response.json(), { error: 'invalid token' }, name);
    }
    assert.deepEqual(await reports(), []);
  });

  it('answers 400 to a body that is not exactly {"token": text}', async () => {
    const token = await sign({ idea: 'x', deviceId: 'y' });
    const bodies = [
      'not json',
      '',
      'null',
      '"token"',
      `[${JSON.stringify(token)}]`,
      '{}',
      JSON.stringify({ token: 42 }),
      JSON.stringify({ token: null }),
      JSON.stringify({ token, extra: 1 }),
      JSON.stringify({ jwt: token }),
    ];
    for (const body of bodies) assert.equal((await post('/enhancementIdea', body)).status, 400, body.slice(0, 40));
    assert.equal((await post('/enhancementIdea', JSON.stringify({ token }), 'text/plain')).status, 415);
    assert.deepEqual(await reports(), []);
  });

  it('answers 413 past 1 MiB, and still reads a body of exactly 1 MiB', async () => {
    const over = JSON.stringify({ token: 'a'.repeat(1024 * 1024) });
    const response = await post('/remindList', over);
    assert.equal(response.status, 413);
    const exact = JSON.stringify({ token: '' }).replace('""', `"${'b'.repeat(1024 * 1024 - 12)}"`);
    assert.equal(Buffer.byteLength(exact), 1024 * 1024);
    assert.equal((await post('/remindList', exact)).status, 401);
    assert.deepEqual(await reports(), []);
  });

  it('answers 404 to other paths and 405 to other methods', async () => {
    const token = await sign({ idea: 'x', deviceId: 'y' });
    assert.equal((await post('/remindlist', JSON.stringify({ token }))).status, 404);
    assert.equal((await post('/reports/1', JSON.stringify({ token }))).status, 404);
    assert.equal((await fetch(`${server.url}/remindList`)).status, 405);
  });

  it('allows loopback and configured origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/remindList`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
    for (const origin of ['http://localhost:8100', 'http://127.0.0.1:4321', 'capacitor://localhost']) {
      const response = await preflight(origin);
      assert.equal(response.status, 204, origin);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.equal(response.headers.get('access-control-allow-methods'), 'POST, GET, OPTIONS, DELETE');
      assert.equal(response.headers.get('access-control-allow-headers'), 'Content-Type');
    }
    for (const origin of ['http://example.com', 'http://localhost.example.com:8100', 'null']) {
      const response = await preflight(origin);
      assert.equal(response.status, 403, origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
    const answer = await post(
      '/remindList',
      JSON.stringify({ token: await sign({ mediaList: [], deviceId: '-1' }) }),
      'application/json',
      'http://localhost:8100',
    );
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });
});

describe('reporting backend on a file', () => {
  it('keeps the reports across a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'reelist-backend-'));
    try {
      const dbPath = join(folder, 'reports.sqlite');
      const first = await startBackendServer({ port: 0, secret: SECRET, dbPath });
      const token = await sign({ mediaList: [{ id: 96677, name: 'Lupin' }], deviceId: 'd' });
      assert.equal(
        (
          await fetch(`${first.url}/remindList`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ token }),
          })
        ).status,
        201,
      );
      await first.close();
      const second = await startBackendServer({ port: 0, secret: SECRET, dbPath });
      const listed = (await (await fetch(`${second.url}/reports`)).json()) as { claims: unknown }[];
      await second.close();
      assert.deepEqual(
        listed.map((report) => report.claims),
        [{ mediaList: [{ id: 96677, name: 'Lupin' }], deviceId: 'd' }],
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
