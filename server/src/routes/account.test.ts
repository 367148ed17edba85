// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRepository } from '../db/accounts';
import { signInBody, startTestService, type TestService } from '../testing';

let service: TestService;

afterEach(async () => {
  await service.close();
});

/**
 * Runs the request through the app without a network socket. An object payload is sent as JSON,
 * and leaving out the token sends no authorization header at all.
 */
const post = (url: string, payload: object, token?: string) =>
  service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
const register = (body: object = signInBody) => post('/api/v1/account/register', body);
const login = (body: object = signInBody) => post('/api/v1/account/login', body);
const me = (token: string) =>
  service.app.inject({ method: 'GET', url: '/api/v1/account/me', headers: { authorization: `Bearer ${token}` } });
/**
 * Reads the database directly rather than through a route, so a test can prove that a refused
 * request left no row behind.
 */
const accountCount = async () => (await accountRepository(service.db).list()).length;

describe('account sign-in', () => {
  beforeEach(async () => {
    service = await startTestService();
  });

  it('registers a phone once and answers the token and account of this device', async () => {
    const reply = await register();
    expect(reply.statusCode).toBe(201);
    const { token, account } = reply.json();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(account).toEqual({
      userId: expect.any(String),
      phone: '13800138000',
      role: 'merchant',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      deviceCode: 'ABCD-EF01-2345',
      deviceName: '李总的手机',
      platform: 'android',
      appVersion: '1.5.2',
    });
    expect(reply.headers['cache-control']).toBe('no-store');

    // The second attempt uses another password, so the sign-in with the first one further down
    // also proves that the stored hash was not replaced.
    const again = await register({ ...signInBody, password: 'another-pass' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: '该手机号已注册，请直接登录' });
    expect(await accountCount()).toBe(1);
    expect((await login()).statusCode).toBe(200);
  });

  it('signs in on a second device with a token of its own; logout ends only that one', async () => {
    const first = (await register()).json();
    // The name is sent with spaces around it and expected back without them, since newSession
    // trims it before it is stored.
    const second = await login({ ...signInBody, deviceCode: '0000-1111-AAAA', deviceName: '  店里的平板 ', platform: 'ios' });
    expect(second.statusCode).toBe(200);
    const { token, account } = second.json();
    expect(token).not.toBe(first.token);
    expect(account).toMatchObject({ userId: first.account.userId, deviceName: '店里的平板', platform: 'ios' });

    const seen = await me(token);
    expect(seen.statusCode).toBe(200);
    // The account object describes the session behind the token, so /me must repeat exactly what
    // the sign-in on this device answered.
    expect(seen.json()).toEqual({ account });

    const logout = await post('/api/v1/account/logout', {}, token);
    expect(logout.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
    // The first device's session is a row of its own and outlives the logout of the second.
    expect((await me(first.token)).json().account.deviceCode).toBe('ABCD-EF01-2345');
  });

  it('gives a wrong password and an unknown phone the same answer', async () => {
    await register();
    const wrongPassword = await login({ ...signInBody, password: 'not-the-one' });
    const unknownPhone = await login({ ...signInBody, phone: '13900139000' });
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownPhone.statusCode).toBe(401);
    expect(wrongPassword.json()).toEqual({ error: '手机号或密码错误' });
    // Compares the raw bodies, so that not even a small difference can tell which phones are
    // registered.
    expect(unknownPhone.body).toBe(wrongPassword.body);
  });

  it('answers 423 for a suspended account and keeps its old tokens dead after restore', async () => {
    const { token } = (await register()).json();
    const accounts = accountRepository(service.db);
    // The one revoked session is the one that register opened.
    expect(await accounts.suspend(signInBody.phone, new Date().toISOString())).toEqual({ revokedSessions: 1 });

    const suspended = await me(token);
    expect(suspended.statusCode).toBe(423);
    expect(suspended.json()).toEqual({ error: '此账号已暂停使用，请联系管理员' });
    // Login checks the password before the status: the right password learns of the suspension
    // with 423, a wrong one gets the ordinary 401.
    expect((await login()).statusCode).toBe(423);
    expect((await login({ ...signInBody, password: 'guessing-1' })).statusCode).toBe(401);

    await accounts.restore(signInBody.phone, new Date().toISOString());
    // Restoring the account does not bring back sessions revoked by the suspension; only a new
    // sign-in gives a working token.
    expect((await me(token)).statusCode).toBe(401);
    const fresh = await login();
    expect(fresh.statusCode).toBe(200);
    expect((await me(fresh.json().token)).statusCode).toBe(200);
  });

  it('gives newly registered accounts the configured role', async () => {
    // The beforeEach hook has already started a service with the default role. It must be closed
    // before the variable is replaced, because afterEach closes only the service held at the end.
    await service.close();
    service = await startTestService({ defaultRole: 'user' });
    expect((await register()).json().account.role).toBe('user');
  });

  // The last row has the same shape as an issued token, 43 characters of the allowed alphabet, but
  // was never given out. All four cases must get the same answer.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a malformed token', 'Bearer short'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
  ])('refuses /me with %s', async (_case, authorization) => {
    await register();
    const reply = await service.app.inject({
      method: 'GET',
      url: '/api/v1/account/me',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: '登录信息已失效，请重新登录' });
  });
});

describe('bad request bodies', () => {
  beforeEach(async () => {
    service = await startTestService();
  });

  // Set by hand because the payloads below are raw strings, for which inject adds no content type.
  const json = { 'content-type': 'application/json' };

  // Each row gives a payload, its headers, and the expected status and text. The password rows sit
  // just outside the 6 to 72 range. JSON.stringify drops an undefined value, so that device code
  // is really absent. The oversize name takes 4000 × 3 = 12000 bytes, so the 4096-byte limit
  // answers 413 before the schema sees it. Fastify's default validator settings would turn the
  // numeric phone into a string and silently drop the extra field; these rows hold the app to
  // stricter ones.
  it.each([
    ['malformed JSON', '{"phone":"13800138000",', json, 400, '请求内容不是有效的JSON'],
    ['an empty JSON body', '', json, 400, '请求内容不是有效的JSON'],
    ['a JSON array', '[]', json, 400, '请求内容格式不正确'],
    ['a number for the phone', JSON.stringify({ ...signInBody, phone: 13800138000 }), json, 400, '请输入正确的11位手机号码。'],
    ['a phone beginning with 12', JSON.stringify({ ...signInBody, phone: '12800138000' }), json, 400, '请输入正确的11位手机号码。'],
    ['a 5-character password', JSON.stringify({ ...signInBody, password: '12345' }), json, 400, '密码需为6至72位。'],
    ['a 73-character password', JSON.stringify({ ...signInBody, password: 'x'.repeat(73) }), json, 400, '密码需为6至72位。'],
    ['a device name of spaces', JSON.stringify({ ...signInBody, deviceName: '   ' }), json, 400, '请填写设备名称（最多40个字），方便管理员识别。'],
    ['a missing device code', JSON.stringify({ ...signInBody, deviceCode: undefined }), json, 400, '设备码格式不正确。'],
    ['an unknown platform', JSON.stringify({ ...signInBody, platform: 'web' }), json, 400, '设备平台只能是 android 或 ios。'],
    ['an extra field', JSON.stringify({ ...signInBody, role: 'admin' }), json, 400, '请求内容格式不正确'],
    ['a form body', 'phone=13800138000', { 'content-type': 'application/x-www-form-urlencoded' }, 415, '请求内容必须是JSON（Content-Type: application/json）'],
    ['an oversize body', JSON.stringify({ ...signInBody, deviceName: '长'.repeat(4000) }), json, 413, '请求内容过大'],
  ])('refuses %s and stores nothing', async (_case, payload, headers, status, error) => {
    const reply = await service.app.inject({ method: 'POST', url: '/api/v1/account/register', payload, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error });
    expect(await accountCount()).toBe(0);
  });

  it('keeps the token valid when a logout body is refused', async () => {
    const { token } = (await register()).json();
    // The schema check runs before the handler, so a refused body never reaches the call that
    // revokes the session.
    const refused = await post('/api/v1/account/logout', { everywhere: true }, token);
    expect(refused.statusCode).toBe(400);
    expect((await me(token)).statusCode).toBe(200);
  });
});

describe('sign-in rate limits', () => {
  // One minute, the shortest wait the message can name. There is no beforeEach in this group: each
  // test starts a service with limits of its own.
  const windowMs = 60_000;

  it('locks a phone after repeated failures but never counts successful sign-ins', async () => {
    service = await startTestService({ signInLimits: { perPhone: 3, perAddress: 100, windowMs } });
    await register();
    // Five successes exceed the limit of three, so they pass only because each gives its slot
    // back. The three failures that follow keep theirs and use the phone up.
    for (let i = 0; i < 5; i += 1) expect((await login()).statusCode).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await login({ ...signInBody, password: `wrong-${i}00` })).statusCode).toBe(401);

    // Even the right password is refused now, since the limiter is asked before the password is
    // checked.
    const locked = await login();
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: '尝试次数过多，请1分钟后再试' });
    // Another phone has its own count, and the address limit of 100 is far off, so this gets the
    // plain 401.
    expect((await login({ ...signInBody, phone: '13900139000' })).statusCode).toBe(401);
  });

  it('limits failures per client address across phones and registrations', async () => {
    service = await startTestService({ signInLimits: { perPhone: 100, perAddress: 2, windowMs } });
    // Sets the client address by hand, so one test can play several clients.
    const from = (remoteAddress: string, phone: string) =>
      service.app.inject({ method: 'POST', url: '/api/v1/account/login', remoteAddress, payload: { ...signInBody, phone } });

    expect((await from('203.0.113.7', '13900000001')).statusCode).toBe(401);
    expect((await from('203.0.113.7', '13900000002')).statusCode).toBe(401);
    // Two failures filled this address's allowance although each used a different phone; a third
    // phone does not help.
    expect((await from('203.0.113.7', '13900000003')).statusCode).toBe(429);
    // Sent without a remoteAddress, so it counts under inject's default address and not under the
    // blocked one.
    expect((await register()).statusCode).toBe(201);
    expect((await from('198.51.100.1', '13900000003')).statusCode).toBe(401);
  });
});
