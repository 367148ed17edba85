/*
 * Checks what the data-service calls hand to fetch and how replies, refusals, broken connections
 * and time limits become results or a `ServiceError`. Each test scripts a reply under a "METHOD
 * /path" key on a fake fetch, makes the call, then looks at the outcome or at the recorded
 * request. The fake is installed anew before each test, so routes and records do not carry over.
 * Where several properties of a failure matter, the rejection is caught into a value first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceBaseUrl } from './config';
import { stubServiceFetch, type FakeServiceFetch } from './fakeServiceFetch';
import * as v from 'valibot';
import { ServiceError, serviceCall, servicePath, serviceRequest, type ServiceRequestOptions } from './request';

let service: FakeServiceFetch;
beforeEach(() => {
  service = stubServiceFetch();
});
afterEach(() => vi.unstubAllGlobals());

describe('what a request sends', () => {
  // Columns: case name, route key, options, then the expected method, headers and parsed body.
  it.each<[string, string, ServiceRequestOptions, string, Record<string, string>, unknown]>([
    ['a call without body is a GET with no JSON header', 'GET /api/v1/draw/latest', {}, 'GET', {}, undefined],
    [
      'a call with a body is a POST with a JSON body',
      'POST /api/v1/ai/parse',
      { body: { lines: ['狗10'] } },
      'POST',
      { 'Content-Type': 'application/json' },
      { lines: ['狗10'] },
    ],
    [
      'an empty object is still a body',
      'POST /api/v1/account/logout',
      { body: {}, token: 'tok' },
      'POST',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      {},
    ],
    [
      'a signed GET carries the bearer token, and Accept when asked',
      'GET /api/v1/merchant/orders',
      { token: 'abc', accept: 'application/json' },
      'GET',
      { Authorization: 'Bearer abc', Accept: 'application/json' },
      undefined,
    ],
  ])('%s', async (_case, route, options, method, headers, body) => {
    // The reply is keyed by method as well as path. If the call chose another method, the fake
    // would answer 404 and the request would reject before the checks below.
    service.reply(route, { status: 200, body: {} });
    await serviceRequest(route.split(' ')[1], options);
    expect(sent()).toMatchObject({ method, headers, body });
    // `toMatchObject` tolerates additional headers, so this exact comparison is what proves that a
    // GET without body carries no Content-Type and an unsigned call no Authorization.
    expect(sent().headers).toEqual(headers);
  });

  it.each([
    [true, 'no-store'],
    [false, undefined],
  ])('noStore %s asks for cache %s', async (noStore, cache) => {
    service.reply('GET /api/v1/account/me', { status: 200, body: {} });
    await serviceRequest('/api/v1/account/me', { noStore });
    expect(sent().cache).toBe(cache);
  });

  it('sends to the base address and percent-encodes ids and query values', async () => {
    // The fake looks routes up by the parsed URL's pathname, which keeps %2F and %3F, so the key
    // must be in encoded form. Unencoded, the slash in 'a/b?c' would add a path segment and the
    // question mark would start the query.
    service.reply('GET /api/v1/merchant/orders/a%2Fb%3Fc', { status: 200, body: {} });
    await serviceRequest(servicePath`/api/v1/merchant/orders/${'a/b?c'}`, {
      query: { region: '香 港&x=1', days: 365 },
    });
    // The recorded URL is the string given to fetch. The value's & and = arrive as %26 and %3D, so
    // '香 港&x=1' stays one region value and cannot add a parameter x.
    expect(sent().url).toBe(
      `${serviceBaseUrl()}/api/v1/merchant/orders/a%2Fb%3Fc?region=%E9%A6%99%20%E6%B8%AF%26x%3D1&days=365`,
    );
  });

  it('gives the request a time-limit signal only when a time limit is set', async () => {
    service.reply('GET /api/v1/app/version', { status: 200, body: {} });
    await serviceRequest('/api/v1/app/version');
    await serviceRequest('/api/v1/app/version', { timeoutMs: 8000 });
    expect(service.requests.map((request) => request.signal instanceof AbortSignal)).toEqual([false, true]);
  });

  it('does not send a signed call without a token', async () => {
    // An empty token differs from an absent one: absent means an unsigned call, empty fails before
    // fetch. No route is scripted, since nothing may be sent.
    const failure = await serviceRequest('/api/v1/merchant/orders', { token: '' }).catch((error) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({
      message: '登录信息已失效，请退出账号后重新登录',
      kind: 'signed-out',
      status: null,
    });
    // The status is null here as it is for a network failure, so the two are told apart by `kind`
    // alone.
    expect(failure.isNetworkFailure).toBe(false);
    expect(service.requests).toHaveLength(0);
  });
});

describe('what a reply yields', () => {
  // With a 200 status, a body that is no JSON object is not an error but reads as an empty object.
  // JSON null needs its own row because `typeof null` is 'object'.
  it.each([
    ['JSON object', '{"token":"t"}', { token: 't' }],
    ['not JSON', '<html>网关</html>', {}],
    ['empty', '', {}],
    ['JSON null', 'null', {}],
    ['JSON text', '"ok"', {}],
  ])('a 200 reply with %s', async (_case, text, expected) => {
    service.reply('GET /api/v1/account/me', { status: 200, text });
    await expect(serviceRequest('/api/v1/account/me')).resolves.toEqual(expected);
  });

  // The service's text wins only if something is left after trimming: "  " becomes empty and falls
  // back to the status text, as does an `error` that is an object.
  it.each<[string, { status: number; text: string }, ServiceRequestOptions, string]>([
    ['the reply error text', { status: 401, text: '{"error":"手机号或密码错误"}' }, {}, '手机号或密码错误'],
    ['the status fallback without error', { status: 500, text: '{}' }, {}, '服务器返回 500'],
    ['the status fallback for a non-JSON body', { status: 502, text: 'Bad Gateway' }, {}, '服务器返回 502'],
    ['the status fallback for a blank error', { status: 400, text: '{"error":"  "}' }, {}, '服务器返回 400'],
    ['the status fallback for a non-text error', { status: 400, text: '{"error":{"code":1}}' }, {}, '服务器返回 400'],
    [
      "the caller's own fallback",
      { status: 404, text: '' },
      { failureText: (status) => `请求失败（${status}）` },
      '请求失败（404）',
    ],
  ])('a failing status carries %s', async (_case, reply, options, message) => {
    service.reply('GET /api/v1/merchant/orders', reply);
    // If the call wrongly succeeded, `failure` would hold the reply object and the instance check
    // would fail.
    const failure = await serviceRequest('/api/v1/merchant/orders', options).catch((error) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ message, status: reply.status, kind: 'status' });
    expect(failure.isNetworkFailure).toBe(false);
  });

  it.each([
    [
      'the code beside the text',
      '{"error":"你已被移出团队","code":"team_member_removed"}',
      '你已被移出团队',
      'team_member_removed',
    ],
    ['no code from an older service', '{"error":"你已被移出团队"}', '你已被移出团队', null],
    ['no code from a proxy page', 'Bad Gateway', '服务器返回 403', null],
  ])('a refusal carries %s', async (_case, text, message, code) => {
    service.reply('POST /api/v2/team/sync', { status: 403, text });
    const failure = await serviceRequest('/api/v2/team/sync', { body: {} }).catch((error) => error);
    expect(failure).toMatchObject({ message, code });
    // The first two rows share the same text but only the first has a code, which shows that the
    // text does not influence the decision.
    expect(failure.hasCode('team_member_removed')).toBe(code !== null);
  });

  // 423 has no failure kind of its own, so the status number must stay on the error beside the
  // service's text.
  it('keeps 423 recognisable', async () => {
    service.reply('GET /api/v1/account/me', { status: 423, body: { error: '账号已暂停' } });
    await expect(serviceRequest('/api/v1/account/me', { token: 't' })).rejects.toMatchObject({
      status: 423,
      message: '账号已暂停',
    });
  });

  it('marks a failure without any reply as a network failure', async () => {
    // The fake throws a scripted Error, just as fetch rejects with a TypeError when it gets no
    // response.
    service.reply('GET /api/v1/account/me', new TypeError('Failed to fetch'));
    const failure = await serviceRequest('/api/v1/account/me').catch((error) => error);
    expect(failure).toMatchObject({ kind: 'network', status: null, message: '无法连接服务器，请检查网络后重试' });
    expect(failure.isNetworkFailure).toBe(true);
  });

  it('ends a call at its time limit as a network failure that says so', async () => {
    // A server that never answers: only the time-limit signal ends the call.
    service.reply(
      'GET /api/v1/draw/history',
      (request) =>
        new Promise((resolve) =>
          request.signal?.addEventListener('abort', () => resolve(request.signal!.reason as Error)),
        ),
    );
    // The 20 ms limit runs on a real timer. When it strikes, the fake rethrows the signal's
    // TimeoutError, which is reported as a timeout because a limit had been set; otherwise it
    // would count as a plain network failure.
    const failure = await serviceRequest('/api/v1/draw/history', { timeoutMs: 20 }).catch((error) => error);
    expect(failure).toMatchObject({ kind: 'timeout', status: null, message: '连接超时' });
    expect(failure.isNetworkFailure).toBe(true);
  });
});

describe('a reply parsed by its contract', () => {
  // A small schema for these tests only; the nested `account` lets them break a reply at either
  // level.
  const reply = v.object({ token: v.string(), account: v.object({ userId: v.string() }) });

  it('yields the parsed reply', async () => {
    service.reply('POST /api/v1/account/login', { status: 200, body: { token: 't', account: { userId: 'u' } } });
    await expect(serviceCall('/api/v1/account/login', reply, { body: {} })).resolves.toEqual({
      token: 't',
      account: { userId: 'u' },
    });
  });

  // All three rows arrive with status 200, so only the schema check can refuse them.
  it.each([
    ['a missing field', { token: 't' }, {}, '服务器返回的数据不完整，请稍后再试'],
    ['a wrong type', { token: 1, account: { userId: 'u' } }, {}, '服务器返回的数据不完整，请稍后再试'],
    [
      "the caller's own text",
      { token: 't', account: null },
      { malformedText: '账号服务器返回的数据不完整，请稍后再试' },
      '账号服务器返回的数据不完整，请稍后再试',
    ],
  ])('refuses a reply with %s in Chinese', async (_case, body, options, message) => {
    service.reply('POST /api/v1/account/login', { status: 200, body });
    const failure = await serviceCall('/api/v1/account/login', reply, { body: {}, ...options }).catch((error) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    // A malformed reply carries neither code nor status, even though a 200 was received.
    expect(failure).toMatchObject({ message, kind: 'malformed', code: null });
  });
});

/**
 * The latest recorded request. The check first makes a test that sent nothing fail on a clear
 * assertion instead of on reading a property of undefined.
 */
function sent() {
  expect(service.requests).not.toHaveLength(0);
  return service.requests[service.requests.length - 1];
}
