// @vitest-environment node
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signInBody, startTestService, type TestService } from './testing';

let service: TestService;
// Every test must assign `service`, through listening() or directly, because this closes it and
// its database afterwards.
afterEach(async () => {
  await service.close();
});

/**
 * Starts the service on a real port, since raw sockets cannot reach one that is only injected
 * into. Port 0 lets the system pick a free port, which is read back from the server's address.
 */
async function listening(config: Parameters<typeof startTestService>[0] = {}) {
  service = await startTestService(config);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

/** Writes `request` on a raw socket and reads until the server closes it. */
function exchange(port: number, request: string): Promise<{ answer: string; closedAfterMs: number }> {
  // A raw socket can send half a request, which fetch cannot. The promise settles only when the
  // connection closes or fails, so each request used here must lead the server to close it.
  return new Promise((resolve, reject) => {
    // The clock starts before connecting, so closedAfterMs covers the connection time as well as
    // the wait.
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // After an error the close event still follows, but the promise is already rejected by then
    // and this resolve has no effect.
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
  });
}

/**
 * The blank line ending the headers is four characters long, hence the + 4. What follows must be
 * bare JSON: chunk sizes from a chunked answer would make the parse fail.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('slow and broken clients', () => {
  // Short limits keep the tests quick. A request cut at 1,000 ms, found by a check up to 100 ms
  // later, ends near 1.1 s, which leaves ample room below the 3,000 ms asserted.
  const timeouts = { headersMs: 600, requestMs: 1_000, checkEveryMs: 100 };

  it.each([
    [
      'a body that stalls',
      `POST /api/v1/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"phone":`,
    ],
    ['headers that stall', 'GET /api/v1/account/me HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('cuts %s with a Chinese 408 once the time limit passes', async (_case, request) => {
    // The first case announces 400 body bytes and sends 9, the second never finishes its header
    // line. In both the server is left waiting for data that does not come.
    const port = await listening({ clientTimeouts: timeouts });
    const { answer, closedAfterMs } = await exchange(port, request);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('Cache-Control: no-store');
    expect(bodyOf(answer)).toEqual({ error: '请求超时，请重试', code: 'request_timeout' });
    expect(closedAfterMs).toBeLessThan(3_000);
  });

  // Node's own check was seen to miss a stalled body after other traffic; the service keeps its own clock.
  it('cuts a stalled body on time even when Node checks its connections only rarely', async () => {
    // With 60 s between checks, the periodic check cannot explain a cut within the 3 s asserted
    // below.
    const port = await listening({ clientTimeouts: { headersMs: 600, requestMs: 1_000, checkEveryMs: 60_000 } });
    // This is the earlier traffic. Its body is read to the end so the exchange is complete before
    // the stalled one starts.
    await (await fetch(`http://127.0.0.1:${port}/healthz`)).text();
    const { answer, closedAfterMs } = await exchange(
      port,
      `POST /api/v1/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"phone":`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(answer)).toEqual({ error: '请求超时，请重试', code: 'request_timeout' });
    expect(closedAfterMs).toBeLessThan(3_000);
  });

  it('answers a header block that is too large with a Chinese 431 that repeats nothing', async () => {
    const port = await listening();
    // Node's default limit for a header block is 16 KiB, which 20,000 characters exceed.
    const secret = 'Z'.repeat(20_000);
    const { answer } = await exchange(port, `GET /api/v1/account/me HTTP/1.1\r\nHost: x\r\nX-Big: ${secret}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(bodyOf(answer)).toEqual({ error: '请求头过大', code: 'headers_too_large' });
    // Four letters in a row are enough to catch even a shortened echo of the header value.
    expect(answer).not.toContain('ZZZZ');
  });

  it('still serves a sign-in whose body arrives in time', async () => {
    const port = await listening({ clientTimeouts: timeouts });
    const body = JSON.stringify(signInBody);
    // The length is counted in bytes: the device name's 5 Chinese characters take 15 bytes in
    // UTF-8, so the string length would cut the body short. `Connection: close` makes the server
    // hang up after answering; exchange() would otherwise keep waiting on a kept-alive connection.
    const { answer } = await exchange(
      port,
      `POST /api/v1/account/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 201 /);
  });
});

describe('framework errors', () => {
  // The word "secret" sits in the path, the query or the payload of each row, so one check on the
  // answer covers every place it could be echoed from.
  it.each([
    ['a malformed path', 'GET', '/api/v1/%zz%secret', undefined, 400, '请求地址无效', 'invalid_url'],
    [
      'a malformed body',
      'POST',
      '/api/v1/account/login?probe=secret',
      '{"secret"',
      400,
      '请求内容不是有效的JSON',
      'invalid_json',
    ],
    ['an unknown path', 'GET', '/api/v1/secret-place', undefined, 404, '接口不存在', 'not_found'],
  ])(
    'answers %s in Chinese with no-store, echoing nothing',
    async (_case, method, url, payload, status, error, code) => {
      service = await startTestService();
      // inject() hands the request to the app without a socket, so this service never has to
      // listen.
      const reply = await service.app.inject({
        method: method as 'GET' | 'POST',
        url,
        ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ error, code });
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).not.toContain('secret');
    },
  );
});
