// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRepository } from '../db/accounts';
import { sweepExpired } from '../housekeeping';
import { signInBody, startTestService, type TestService } from '../testing';

/**
 * Replaced before each test. The helpers below read it when called, so they follow a test that
 * starts a service with other options.
 */
let service: TestService;

// Closes only the service held at the end, so a test that replaces it must close the earlier one
// itself.
afterEach(async () => {
  await service.close();
});

/**
 * Requests go through Fastify's inject, without a network socket. No remote address is given, so
 * these calls all come from inject's default one and share the counters kept per address.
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
 * Reads the repository directly instead of a route, so a refused request can be shown to have left
 * no account behind.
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
    // toEqual fails on any extra key, so a further account field that slipped into the reply, such
    // as a password hash, would show up here.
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

    const again = await register({ ...signInBody, password: 'another-pass' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: '该手机号已注册，请直接登录', code: 'phone_taken' });
    expect(await accountCount()).toBe(1);
    // The first password still signs in, so the refused registration with another password changed
    // nothing.
    expect((await login()).statusCode).toBe(200);
  });

  it('signs in on a second device with a token of its own; logout ends only that one', async () => {
    const first = (await register()).json();
    // The spaces around the device name are deliberate: newSession trims them, and the account
    // below must come back with the bare name.
    const second = await login({
      ...signInBody,
      deviceCode: '0000-1111-AAAA',
      deviceName: '  店里的平板 ',
      platform: 'ios',
    });
    expect(second.statusCode).toBe(200);
    const { token, account } = second.json();
    expect(token).not.toBe(first.token);
    expect(account).toMatchObject({ userId: first.account.userId, deviceName: '店里的平板', platform: 'ios' });

    const seen = await me(token);
    expect(seen.statusCode).toBe(200);
    // The token alone leads back to the same view that login gave, with this device's name and
    // platform and not those of the first device.
    expect(seen.json()).toEqual({ account });

    const logout = await post('/api/v1/account/logout', {}, token);
    expect(logout.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
    // Logout revokes by the hash of the token sent, so the first device's session is untouched and
    // still shows its own device code.
    expect((await me(first.token)).json().account.deviceCode).toBe('ABCD-EF01-2345');
  });

  it('gives a wrong password and an unknown phone the same answer', async () => {
    await register();
    const wrongPassword = await login({ ...signInBody, password: 'not-the-one' });
    const unknownPhone = await login({ ...signInBody, phone: '13900139000' });
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownPhone.statusCode).toBe(401);
    expect(wrongPassword.json()).toEqual({ error: '手机号或密码错误', code: 'wrong_credentials' });
    // Comparing the raw bodies leaves no difference at all, so the answer does not tell whether a
    // phone is registered.
    expect(unknownPhone.body).toBe(wrongPassword.body);
  });

  it('keeps a suspended device signed in: 423 while suspended, the same token works after restore', async () => {
    const { token } = (await register()).json();
    // This second session is signed out before the suspension, so keptSessions below must be 1 and
    // not 2. It also supplies a revoked token for an account that is suspended.
    const other = (await login({ ...signInBody, deviceCode: '0000-1111-AAAA' })).json().token;
    await post('/api/v1/account/logout', {}, other);
    const accounts = accountRepository(service.db);
    expect(await accounts.suspend(signInBody.phone, new Date().toISOString())).toEqual({ keptSessions: 1 });

    const suspended = await me(token);
    expect(suspended.statusCode).toBe(423);
    expect(suspended.json()).toEqual({ error: '此账号已暂停使用，请联系管理员', code: 'account_suspended' });
    // A token that no longer works says nothing about the account.
    expect((await me(other)).statusCode).toBe(401);
    expect((await login()).statusCode).toBe(423);
    expect((await login({ ...signInBody, password: 'guessing-1' })).statusCode).toBe(401);

    await accounts.restore(signInBody.phone, new Date().toISOString());
    expect((await me(token)).statusCode).toBe(200);
  });

  it('lets a suspended device sign out for good', async () => {
    const { token } = (await register()).json();
    const accounts = accountRepository(service.db);
    await accounts.suspend(signInBody.phone, new Date().toISOString());
    // Logout is guarded by requireSession and /me by requireAccount. With requireAccount on
    // logout, this call would answer 423 and the token would work again after the restore.
    expect((await post('/api/v1/account/logout', {}, token)).statusCode).toBe(200);
    await accounts.restore(signInBody.phone, new Date().toISOString());
    expect((await me(token)).statusCode).toBe(401);
  });

  it('replaces the older session of the same device, and expires sessions left idle', async () => {
    const first = (await register()).json().token;
    const tablet = (await login({ ...signInBody, deviceCode: '0000-1111-AAAA' })).json().token;
    // The device code is that of the first registration, so this session takes the place of
    // `first`. Three sign-ins on two devices leave two active sessions.
    const again = (await login()).json().token;
    expect((await me(first)).statusCode).toBe(401);
    expect((await me(again)).statusCode).toBe(200);
    expect((await accountRepository(service.db).list())[0].activeSessions).toBe(2);

    // One day past the 180 days handed to the sweep below. Only the tablet's session is moved
    // back, so the phone's session serves as the control.
    const longAgo = new Date(Date.now() - 181 * 24 * 60 * 60_000).toISOString();
    await service.db
      .updateTable('session')
      .set({ last_seen_at: longAgo })
      .where('device_code', '=', '0000-1111-AAAA')
      .execute();
    // Asked before the sweep runs: an idle session is refused when it is used, whether or not its
    // row has been deleted yet.
    expect((await me(tablet)).statusCode).toBe(401);
    expect(await sweepExpired(service.db, 180, new Date())).toEqual({ sessions: 1, counters: 0 });
    expect((await me(again)).statusCode).toBe(200);
  });

  it('records a use of a session at most once an hour', async () => {
    const { token } = (await register()).json();
    // No filter is needed, because this test creates a single session.
    const lastSeen = () => service.db.selectFrom('session').select('last_seen_at').executeTakeFirstOrThrow();
    // Two hours is beyond the one-hour step, so the next request has to write a new time. Without
    // this, the time set at registration would be too recent to be replaced.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60_000).toISOString();
    await service.db.updateTable('session').set({ last_seen_at: twoHoursAgo }).execute();
    await me(token);
    const touched = (await lastSeen()).last_seen_at;
    expect(Date.parse(touched)).toBeGreaterThan(Date.now() - 60_000);
    await me(token);
    // The second use follows at once, well within the hour, so the stored text must be exactly the
    // same.
    expect((await lastSeen()).last_seen_at).toBe(touched);
  });

  // The third case is the awkward one: Fastify's own JSON parser refuses an empty body sent as
  // application/json. acceptEmptyJsonBody lets it through on the logout route.
  it.each([
    ['no body', undefined, {}],
    ['an empty object', {}, {}],
    ['an empty JSON body', '', { 'content-type': 'application/json' }],
  ])('logs out with %s', async (_case, payload, headers) => {
    const { token } = (await register()).json();
    // The payload key is left out altogether in the first case, so that inject sends no body.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/logout',
      headers: { ...headers, authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(reply.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('ignores query parameters it does not read', async () => {
    const { token } = (await register()).json();
    const reply = await service.app.inject({
      method: 'GET',
      url: '/api/v1/account/me?_=1703400000000&x=y',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('gives newly registered accounts the configured role', async () => {
    // The service started by beforeEach has to be closed here, because afterEach sees only the one
    // assigned next.
    await service.close();
    service = await startTestService({ defaultRole: 'user' });
    expect((await register()).json().account.role).toBe('user');
  });

  // All four cases must give the same status and body, so a client needs one reaction only: sign
  // in again. The last token has the length and alphabet of a real one and fails only because no
  // session has it.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a malformed token', 'Bearer short'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
  ])('refuses /me with %s', async (_case, authorization) => {
    // With an account and a live session in the database, a refusal cannot be put down to there
    // being nobody to find.
    await register();
    const reply = await service.app.inject({
      method: 'GET',
      url: '/api/v1/account/me',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: '登录信息已失效，请重新登录', code: 'signed_out' });
  });
});

describe('bad request bodies', () => {
  beforeEach(async () => {
    service = await startTestService();
  });

  // Most payloads below are ready-made strings, for which inject sets no content type, so it has
  // to be given.
  const json = { 'content-type': 'application/json' };

  // Columns: case, raw payload, headers, status, error text, code. JSON.stringify drops an
  // undefined field, which makes the missing device code, and writes a lone surrogate as an
  // escape, so that body is still valid JSON. Five emoji are 10 UTF-16 units but 5 code points,
  // and JSON schema counts code points, so they fall below the minimum of 6. The oversize name is
  // 4000 characters of 3 bytes in UTF-8, 12,000 bytes against a limit of 4096. A blank name fails
  // the schema, while forbidden characters are found by checkDeviceName and carry their own code.
  it.each([
    ['malformed JSON', '{"phone":"13800138000",', json, 400, '请求内容不是有效的JSON', 'invalid_json'],
    ['an empty JSON body', '', json, 400, '请求内容不是有效的JSON', 'invalid_json'],
    ['a JSON array', '[]', json, 400, '请求内容格式不正确', 'invalid_request'],
    [
      'a number for the phone',
      JSON.stringify({ ...signInBody, phone: 13800138000 }),
      json,
      400,
      '请输入正确的11位手机号码。',
      'invalid_request',
    ],
    [
      'a phone beginning with 12',
      JSON.stringify({ ...signInBody, phone: '12800138000' }),
      json,
      400,
      '请输入正确的11位手机号码。',
      'invalid_request',
    ],
    [
      'a 5-character password',
      JSON.stringify({ ...signInBody, password: '12345' }),
      json,
      400,
      '密码需为6至72位。',
      'invalid_request',
    ],
    [
      'a 73-character password',
      JSON.stringify({ ...signInBody, password: 'x'.repeat(73) }),
      json,
      400,
      '密码需为6至72位。',
      'invalid_request',
    ],
    [
      'a device name of spaces',
      JSON.stringify({ ...signInBody, deviceName: '   ' }),
      json,
      400,
      '请填写设备名称（最多40个字），方便管理员识别。',
      'invalid_request',
    ],
    [
      'a missing device code',
      JSON.stringify({ ...signInBody, deviceCode: undefined }),
      json,
      400,
      '设备码格式不正确。',
      'invalid_request',
    ],
    [
      'a lower-case device code',
      JSON.stringify({ ...signInBody, deviceCode: 'abcd-ef01-2345' }),
      json,
      400,
      '设备码格式不正确。',
      'invalid_request',
    ],
    [
      'a device code beyond hexadecimal',
      JSON.stringify({ ...signInBody, deviceCode: 'ABCG-EF01-2345' }),
      json,
      400,
      '设备码格式不正确。',
      'invalid_request',
    ],
    [
      'a device code without hyphens',
      JSON.stringify({ ...signInBody, deviceCode: 'ABCDEF012345' }),
      json,
      400,
      '设备码格式不正确。',
      'invalid_request',
    ],
    [
      'a device name with a line break',
      JSON.stringify({ ...signInBody, deviceName: '李总\n手机' }),
      json,
      400,
      '设备名称不能包含控制字符（如换行、制表符）。',
      'invalid_device_name',
    ],
    [
      'a device name with a zero-width space',
      JSON.stringify({ ...signInBody, deviceName: '李总\u200b手机' }),
      json,
      400,
      '设备名称不能包含零宽字符或文字方向控制符。',
      'invalid_device_name',
    ],
    [
      'a device name with a bidi override',
      JSON.stringify({ ...signInBody, deviceName: '\u202e机手' }),
      json,
      400,
      '设备名称不能包含零宽字符或文字方向控制符。',
      'invalid_device_name',
    ],
    [
      'a device name with a lone surrogate',
      JSON.stringify({ ...signInBody, deviceName: '李总\ud800' }),
      json,
      400,
      '设备名称包含无法识别的字符，请重新输入。',
      'invalid_device_name',
    ],
    [
      'a password of five code points in ten UTF-16 units',
      JSON.stringify({ ...signInBody, password: '😀'.repeat(5) }),
      json,
      400,
      '密码需为6至72位。',
      'invalid_request',
    ],
    [
      'an unknown platform',
      JSON.stringify({ ...signInBody, platform: 'web' }),
      json,
      400,
      '设备平台只能是 android 或 ios。',
      'invalid_request',
    ],
    [
      'an extra field',
      JSON.stringify({ ...signInBody, role: 'admin' }),
      json,
      400,
      '请求内容格式不正确',
      'invalid_request',
    ],
    [
      'a form body',
      'phone=13800138000',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
      '请求内容必须是JSON（Content-Type: application/json）',
      'unsupported_media_type',
    ],
    [
      'an oversize body',
      JSON.stringify({ ...signInBody, deviceName: '长'.repeat(4000) }),
      json,
      413,
      '请求内容过大',
      'body_too_large',
    ],
  ])('refuses %s and stores nothing', async (_case, payload, headers, status, error, code) => {
    const reply = await service.app.inject({ method: 'POST', url: '/api/v1/account/register', payload, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error, code });
    // Each test starts with no accounts, so zero shows that the refusal came before the write.
    expect(await accountCount()).toBe(0);
  });

  it('keeps the token valid when a logout body is refused', async () => {
    const { token } = (await register()).json();
    // The body is closed, so the unknown field fails validation, which Fastify runs before the
    // handler. The token is therefore never revoked, as the next request shows.
    const refused = await post('/api/v1/account/logout', { everywhere: true }, token);
    expect(refused.statusCode).toBe(400);
    expect((await me(token)).statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  const windowMs = 60_000;
  // Small enough to reach in a few requests, and all different, so each test can fill one rule
  // while the others still have room.
  const limits = { perPhoneAndAddress: 3, perAddress: 5, perPhone: 6, windowMs, registrationsPerAddressPerDay: 2 };
  // The remote address becomes request.ip, which the address rules count by.
  const from = (remoteAddress: string, body: object, url = '/api/v1/account/login') =>
    service.app.inject({ method: 'POST', url, remoteAddress, payload: body });
  // Different for each i and long enough for the schema, such as wrong-000, so the attempt gets as
  // far as the password check.
  const wrong = (i: number) => ({ ...signInBody, password: `wrong-${i}00` });

  beforeEach(async () => {
    service = await startTestService({ signInLimits: limits });
  });

  it('counts only failures, per phone and address, and answers 429 with Retry-After', async () => {
    await register();
    // Five successes are more than the three allowed per phone and address, so the first wrong
    // password would already be refused if successes stayed counted.
    for (let i = 0; i < 5; i += 1) expect((await login()).statusCode).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await login(wrong(i))).statusCode).toBe(401);

    // Even the right password is refused now, since the limiter is asked before the password is
    // looked at.
    const locked = await login();
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: '尝试次数过多，请1分钟后再试', code: 'too_many_attempts' });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The owner's phone from another address, and another phone from here, still work.
    expect((await from('198.51.100.1', signInBody)).statusCode).toBe(200);
    // This is the fourth failure from this address, still below its limit of 5, so the answer is
    // 401 and not 429.
    expect((await login({ ...signInBody, phone: '13900139000' })).statusCode).toBe(401);
  });

  it("does not lock the owner out through other addresses' failures before the phone's own allowance", async () => {
    await register();
    const strangers = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5'];
    // Each address fails once, far from its own limits, but the phone now has 5 of its 6 failures.
    for (const address of strangers) expect((await from(address, wrong(0))).statusCode).toBe(401);
    // The owner's attempt takes the sixth hit while it runs and gives it back on success, which
    // leaves room for the next failure.
    expect((await from('192.0.2.9', signInBody)).statusCode).toBe(200);

    // The sixth failure that stays counted. From here the phone is closed to every address, the
    // owner's included, until the window ends.
    expect((await from('203.0.113.6', wrong(1))).statusCode).toBe(401);
    const locked = await from('192.0.2.9', signInBody);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: '尝试次数过多，请1分钟后再试', code: 'too_many_attempts' });
  });

  it('limits failures per address across phones, and refused attempts count on no rule', async () => {
    // Five unknown phones with one failure each: no phone is near its limit, but the address has
    // used up its 5.
    for (let i = 0; i < 5; i += 1)
      expect((await from('203.0.113.7', { ...signInBody, phone: `1390000000${i}` })).statusCode).toBe(401);
    expect((await from('203.0.113.7', { ...signInBody, phone: '13900000009' })).statusCode).toBe(429);
    // The same phone gets through to the password check from another address, so it was the
    // address that was refused.
    expect((await from('198.51.100.1', { ...signInBody, phone: '13900000009' })).statusCode).toBe(401);
    // The key is the rule's name and its subject, joined by a colon. This phone was tried twice,
    // and only the 401 from the second address may have left a hit; 2 would mean the refused
    // attempt had counted as well.
    const counter = await service.db
      .selectFrom('rate_limit')
      .select('hits')
      .where('key', '=', 'signin-phone:13900000009')
      .executeTakeFirstOrThrow();
    expect(counter.hits).toBe(1);
  });

  it('limits successful registrations per address and day, not failed ones', async () => {
    const registerFrom = (address: string, phone: string) =>
      from(address, { ...signInBody, phone }, '/api/v1/account/register');
    expect((await registerFrom('203.0.113.8', '13900000001')).statusCode).toBe(201);
    // A taken phone uses none of the day's quota of 2, so the next new phone still gets in as the
    // second registration. The third new phone is the one refused.
    expect((await registerFrom('203.0.113.8', '13900000001')).statusCode).toBe(409);
    expect((await registerFrom('203.0.113.8', '13900000002')).statusCode).toBe(201);
    const refused = await registerFrom('203.0.113.8', '13900000003');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: '此网络今天注册的账号已达上限，请明天再试',
      code: 'registrations_exhausted',
    });
    // The window is a full day and the registrations were made moments ago, so the wait must be
    // more than 23 hours, or 82,800 seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(23 * 3600);
    expect((await registerFrom('198.51.100.2', '13900000003')).statusCode).toBe(201);
    // Two accounts from the first address and one from the second; neither the 409 nor the 429
    // added one.
    expect(await accountCount()).toBe(3);
  });

  it('answers 503 with Retry-After when the hashing queue is full, counting nothing', async () => {
    // One hash may run and one may wait, so the third of three simultaneous sign-ins finds no
    // place.
    await service.close();
    service = await startTestService({ signInLimits: limits, hashing: { concurrent: 1, waiting: 1 } });
    await register();
    // Three is also the limit per phone and address, so all three attempts get past the limiter
    // and the surplus one is turned away by the hashing queue.
    const replies = await Promise.all([0, 1, 2].map((i) => login(wrong(i))));
    // Which attempt is turned away is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([401, 401, 503]);
    const busy = replies.find((reply) => reply.statusCode === 503)!;
    expect(busy.json()).toEqual({ error: '服务器繁忙，请稍后再试', code: 'server_busy' });
    expect(busy.headers['retry-after']).toBe('5');
    // The third counted failure, after the two 401s above. Had the 503 been counted, this would
    // already be 429; the next sign-in is, even with the right password.
    expect((await login(wrong(9))).statusCode).toBe(401);
    expect((await login()).statusCode).toBe(429);
  });
});
