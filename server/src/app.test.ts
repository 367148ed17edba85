// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TrustProxy } from './config';
import { contentSecurityPolicy, policyLookup } from './securityHeaders';
import { signInBody, startTestService, type TestService } from './testing';

/**
 * One variable serves every block in turn. Each block or test that assigns it must close that
 * service before the next one starts its own, or the earlier one is left running with nothing
 * pointing to it.
 */
let service: TestService;

describe('cross-origin requests', () => {
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/account/login',
      headers: { origin, host: 'desk.example:8787', 'access-control-request-method': 'POST' },
    });

  // The first three origins are in the fixed list of phone shells. The last one is allowed only
  // because it equals the request's own protocol and host.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://desk.example:8787'])(
    'allows %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://localhost:5173', 'null'])('does not allow %s', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('unknown paths', () => {
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // The second case is a real path with the wrong method, and it gets 404 rather than 405. The
  // third looks like a page and accepts HTML, but this service is started without a webRoot, so
  // there is no page to fall back to.
  it.each([
    ['GET', '/api/v1/nothing'],
    ['POST', '/api/v1/account/me'],
    ['GET', '/orders'],
  ] as const)('answers %s %s with 404 and a Chinese error', async (method, url) => {
    const reply = await service.app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: '接口不存在', code: 'not_found' });
  });
});

describe('serving the built app', () => {
  let webRoot: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tavrel-web-'));
    mkdirSync(join(webRoot, 'site'));
    // The file lies one level above the served folder, where the traversal cases below try to
    // reach it. After this line webRoot is moved down to the site folder.
    writeFileSync(join(webRoot, 'secret.txt'), 'outside-the-site');
    webRoot = join(webRoot, 'site');
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(webRoot, 'assets', 'index-abc123.js'), 'console.log(1)');
    mkdirSync(join(webRoot, 'ocr'));
    writeFileSync(join(webRoot, 'ocr', 'ppocr_keys_v1.28b2362ad4ab2dc3.txt'), 'keys');
    writeFileSync(join(webRoot, 'ocr', 'ppocr.json'), '{}');
    service = await startTestService({ webRoot });
  });
  afterAll(async () => {
    await service.close();
    // webRoot now names the inner site folder, so its parent has to be removed to take the secret
    // file and the temporary folder along.
    rmSync(join(webRoot, '..'), { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') => service.app.inject({ method: 'GET', url, headers: { accept } });

  // None of these paths except the root matches a file; the page is sent so that the app can route
  // them itself. It must be no-cache, because a stale index.html would go on naming the assets of
  // an older build.
  it.each(['/', '/orders', '/team/members?tab=2'])('answers the page %s with index.html', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<div id="app">');
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // A name that carries a content hash can be kept for a year (31536000 seconds), since changed
  // content gets a new name. ppocr.json keeps its name when its content changes, so it has to be
  // revalidated.
  it.each([
    ['/assets/index-abc123.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/ocr/ppocr_keys_v1.28b2362ad4ab2dc3.txt', 'keys', 'public, max-age=31536000, immutable'],
    ['/ocr/ppocr.json', '{}', 'no-cache'],
  ])('serves %s with the cache rule of its name', async (url, body, cacheControl) => {
    const reply = await get(url, '*/*');
    expect(reply.body).toBe(body);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // Falling back to the page here would hide the failure: a script request would receive HTML with
  // status 200, and so would a client that expects JSON from the data service.
  it.each([
    ['a missing asset', '/assets/gone.js', '*/*'],
    ['an unknown data-service path', '/api/v1/nothing', 'text/html'],
  ])('answers %s with 404 JSON, not the page', async (_case, url, accept) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('<div id="app">');
  });

  // The variants cover plain dots, encoded dots (%2e), encoded slashes (%2f) and an encoded
  // backslash (%5c), which separates folders on Windows. Either a 400 or a 404 is accepted, as
  // long as the content stays out of the body.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never serves a file outside its folder for %s',
    async (url) => {
      const reply = await get(url, '*/*');
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain('outside-the-site');
    },
  );
});

describe('logging and internal failures', () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several log lines. The filter drops the empty string that follows the
      // final line break, which JSON.parse would reject later.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });

  afterEach(async () => {
    // Emptied in place, because logStream keeps pushing to this same array.
    lines.length = 0;
  });

  it('never writes a password or a token to the log', async () => {
    service = await startTestService({}, logStream);
    const password = 'Pa55-word-for-logs';
    const registered = await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/register',
      payload: { ...signInBody, password },
    });
    const { token } = registered.json();
    const authorization = `Bearer ${token}`;
    // Another device, so that the registered token stays live.
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/login',
      payload: { ...signInBody, password, deviceCode: '0000-1111-AAAA' },
    });
    // A wrong password that contains the right one, so the search for leaks at the end covers this
    // failed sign-in as well.
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/login',
      payload: { ...signInBody, password: `${password}x` },
    });
    // The closing brace is missing, so parsing fails with 400 while the raw body holds the
    // password. This covers the path where a parser error could carry part of the body into the
    // log.
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"phone":"13800138000","password":"${password}"`,
    });
    // The token is sent in the query as well as in the header. The expected entry below has the
    // bare path, so the query must be cut off before logging.
    await service.app.inject({ method: 'GET', url: `/api/v1/account/me?token=${token}`, headers: { authorization } });
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/logout',
      payload: {},
      headers: { authorization },
    });
    await service.close();

    const logged = lines.map((line) => JSON.parse(line));
    // Comparing the complete list also shows that nothing else was logged: six requests give
    // exactly six lines, in order, without extra per-request lines from Fastify.
    expect(logged.map(({ msg, method, path, status }) => [msg, method, path, status])).toEqual([
      ['request', 'POST', '/api/v1/account/register', 201],
      ['request', 'POST', '/api/v1/account/login', 200],
      ['request', 'POST', '/api/v1/account/login', 401],
      ['request', 'POST', '/api/v1/account/login', 400],
      ['request', 'GET', '/api/v1/account/me', 200],
      ['request', 'POST', '/api/v1/account/logout', 200],
    ]);
    const leaking = lines.filter((line) => line.includes(password) || line.includes(token));
    expect(leaking).toEqual([]);
  });

  it('answers an internal failure with a generic text and logs the cause', async () => {
    service = await startTestService({}, logStream);
    // With the database connection gone, the login fails inside a query, which is an error no
    // route expects.
    await service.db.destroy();
    const reply = await service.app.inject({ method: 'POST', url: '/api/v1/account/login', payload: signInBody });
    // Just the app is closed here, since the database was already destroyed above.
    await service.app.close();

    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: '服务器内部错误，请稍后再试', code: 'internal_error' });
    // Level 50 is pino's number for error. The cause has to show up in this entry while the reply
    // above carries only the generic text.
    const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.level === 50);
    expect(logged?.err?.message).toMatch(/destroyed/);
    expect(lines.some((line) => line.includes(signInBody.password))).toBe(false);
  });
});

describe('security headers', () => {
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tavrel-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="app"></div>');
    service = await startTestService({ webRoot });
  });
  afterAll(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The three paths give a page, a refusal for lack of a token and a plain JSON answer, so the
  // headers are shown to be present on errors too.
  it.each(['/', '/api/v1/account/me', '/healthz'])('are sent with %s', async (url) => {
    const reply = await service.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  });

  it('extends the policy for the longest matching path prefix only', () => {
    const lookup = policyLookup([
      { prefix: '/customer/', add: { 'img-src': ['https:'] } },
      { prefix: '/customer/upload/', add: { 'connect-src': ['https://ocr.example'] } },
    ]);
    expect(lookup('/')).toBe(contentSecurityPolicy('/'));
    expect(lookup('/customer/orders')).toContain("img-src 'self' data: blob: https:");
    expect(lookup('/customer/upload/1')).toContain("connect-src 'self' https://ocr.example");
    expect(lookup('/customer/upload/1')).not.toContain('https:;');
  });
});

describe('health check', () => {
  it('answers 200 while the database answers and 503 when it does not', async () => {
    service = await startTestService();
    const healthy = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(healthy.statusCode).toBe(200);
    expect(healthy.json()).toEqual({ ok: true });
    expect(healthy.headers['cache-control']).toBe('no-store');

    // The same running service is asked again after its database is destroyed, so the check must
    // query it each time instead of remembering the earlier success.
    await service.db.destroy();
    const down = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ error: '数据库暂时无法访问', code: 'database_unavailable' });
    await service.app.close();
  });
});

describe('client address behind a reverse proxy', () => {
  // Starts a service for a single request and reads the address from the first log line. Each call
  // needs its own service because trustProxy is fixed when the app is built.
  const addressOf = async (trustProxy: TrustProxy, remoteAddress: string, forwardedFor: string) => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    service = await startTestService({ trustProxy }, stream);
    await service.app.inject({
      method: 'GET',
      url: '/healthz',
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });
    await service.close();
    return JSON.parse(lines[0]).address;
  };

  it.each<[string, TrustProxy, string, string]>([
    ['no proxy trusted', false, '10.0.0.1', '10.0.0.1'],
    ['one hop', 1, '10.0.0.1', '198.51.100.7'],
    ['two hops', 2, '10.0.0.1', '203.0.113.9'],
    ['a named proxy', ['10.0.0.1'], '10.0.0.1', '198.51.100.7'],
    ['a peer that is not the named proxy', ['10.0.0.1'], '10.0.0.2', '10.0.0.2'],
    ['a proxy network', ['10.0.0.0/8'], '10.0.0.2', '198.51.100.7'],
  ])('takes the address from %s', async (_case, trustProxy, peer, expected) => {
    expect(await addressOf(trustProxy, peer, '203.0.113.9, 198.51.100.7')).toBe(expected);
  });
});
