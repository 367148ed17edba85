/*
 * Runs the sign-in gate against a memory platform and scripted service replies, then checks the
 * stores, the requests, the restart and stopApp spies and the rendered screens. With a stored
 * sign-in the gate resolves at once, and the tests hand its check result to followSignInCheck.
 * Without a usable one it stays pending until the form succeeds, so those tests do not await it
 * first but wait for the heading to appear. Service, platform, spies and container are rebuilt
 * before each test, and a reply has to be scripted before the request that uses it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { isAiEligible, isMerchantEligible, isTeamEligible, type TavrelUserAccount } from '../../service/account';
import { ACCOUNT_KEYS } from '../../service/accountKeys';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { ensureSignedIn, followSignInCheck } from './signInGate';

const DEVICE_CODE = 'ABCD-EF01-2345';
/**
 * The profile as it lies in preferences. It carries no token, because the token is kept apart in
 * the secure store and joined to the profile only in the account that the gate returns.
 */
const storedProfile = { userId: 'u-1', phone: '13812345678', role: 'merchant', createdAt: '2026-01-02T03:04:05.000Z' };
/**
 * The kind of error fetch rejects with when no connection can be made. A scripted reply may be
 * such an error instead of a status and body.
 */
const offline = () => new TypeError('Failed to fetch');

let service: FakeServiceFetch;
let platform: MemoryPlatform;
let restart: ReturnType<typeof vi.fn<() => void>>;
let stopApp: ReturnType<typeof vi.fn<() => Promise<void>>>;
let container: HTMLElement;

beforeEach(() => {
  service = stubServiceFetch();
  platform = createMemoryPlatform();
  restart = vi.fn<() => void>();
  // Has to return a promise, since followSignInCheck awaits it before it restarts or shows the
  // suspended screen.
  stopApp = vi.fn(async () => undefined);
  container = document.createElement('div');
  // The container has to be in the document, because the screen queries search document.body.
  document.body.append(container);
});

afterEach(() => {
  cleanup();
  // The gate draws with Preact's own render, which the testing library's cleanup does not track,
  // so its container is taken out by hand.
  container.remove();
  vi.unstubAllGlobals();
});

/**
 * Resolves only once an account is signed in. Tests that expect the sign-in screen must not await
 * it before submitting the form, or they would hang.
 */
function startGate(defaultDeviceName = 'Xiaomi 14') {
  return ensureSignedIn({
    container,
    platform,
    deviceCode: DEVICE_CODE,
    platformName: 'android',
    appVersion: '1.5.2',
    defaultDeviceName,
    restart,
  });
}

/**
 * Writes the three entries straight into the memory stores, as an earlier sign-in would have left
 * them. A profile given as a string is stored verbatim, which lets a test plant text that is not
 * JSON; other values are serialised.
 */
function storeAccount(profile: unknown = storedProfile, deviceName = '李总的手机') {
  platform.secureStore.entries.set(ACCOUNT_KEYS.token, 'stored-token');
  platform.preferences.entries.set(
    ACCOUNT_KEYS.profile,
    typeof profile === 'string' ? profile : JSON.stringify(profile),
  );
  platform.preferences.entries.set(ACCOUNT_KEYS.deviceName, deviceName);
}

/**
 * Fails with the field's name instead of letting a later line trip over null.
 */
function field(name: string): HTMLInputElement {
  const input = container.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  return input;
}

/**
 * Sets the whole value with one input event, so a handler sees the complete text at once and not
 * key by key.
 */
function type(name: string, value: string) {
  fireEvent.input(field(name), { target: { value } });
}

/**
 * Looks the button up anew on each call, so that a test reads its current text and disabled state
 * after a render.
 */
function submitButton(): HTMLButtonElement {
  return container.querySelector<HTMLButtonElement>('button[type="submit"]')!;
}

describe('eligibility', () => {
  // The three booleans are the expected AI, merchant and team results. AI needs just a token,
  // whatever the role. Merchant also needs the role to be exactly "merchant" or "admin", so
  // "Merchant" fails. Team needs a device code on top of that: a merchant with a token and an
  // empty code gives true, true, false.
  it.each<[string, Partial<TavrelUserAccount> | null, boolean, boolean, boolean]>([
    ['no account', null, false, false, false],
    [
      'a merchant with token and device code',
      { role: 'merchant', accountToken: 't', deviceCode: DEVICE_CODE },
      true,
      true,
      true,
    ],
    [
      'an admin with token and device code',
      { role: 'admin', accountToken: 't', deviceCode: DEVICE_CODE },
      true,
      true,
      true,
    ],
    ['a merchant without device code', { role: 'merchant', accountToken: 't', deviceCode: '' }, true, true, false],
    ['a merchant without token', { role: 'merchant', accountToken: '', deviceCode: DEVICE_CODE }, false, false, false],
    ['a user with token', { role: 'user', accountToken: 't', deviceCode: DEVICE_CODE }, true, false, false],
    ['an upper-case role', { role: 'Merchant', accountToken: 't', deviceCode: DEVICE_CODE }, true, false, false],
  ])('%s', (_case, account, ai, merchant, team) => {
    // Comparing the three results as one array shows the whole row when a case fails.
    expect([isAiEligible(account), isMerchantEligible(account), isTeamEligible(account)]).toEqual([ai, merchant, team]);
  });
});

describe('with a stored sign-in', () => {
  it('opens with the stored profile at once and refreshes it from the data service meanwhile', async () => {
    storeAccount();
    // The changed role tells the refreshed profile from the stored one, and the extra field shows
    // that the profile is saved with fields the client does not know.
    const refreshed = { ...storedProfile, role: 'admin', extra: { kept: true } };
    service.reply('GET /api/v1/account/me', { status: 200, body: { account: refreshed } });

    const { account, check } = await startGate();
    // An accepted token gives the kind "current", on which followSignInCheck returns without
    // touching the app.
    await followSignInCheck(await check, stopApp, restart);

    // The role is still "merchant" here although the reply said "admin": the refresh goes into the
    // stored profile and does not alter the account already handed out.
    expect(account).toMatchObject({
      ...storedProfile,
      accountToken: 'stored-token',
      deviceCode: DEVICE_CODE,
      deviceName: '李总的手机',
    });
    // The new profile may be written after the check has resolved, so the test polls for it.
    await waitFor(() => expect(JSON.parse(platform.preferences.entries.get(ACCOUNT_KEYS.profile)!)).toEqual(refreshed));
    expect(service.requests[0]).toMatchObject({ headers: { Authorization: 'Bearer stored-token' }, cache: 'no-store' });
    // A stored sign-in opens the app without drawing any screen into the container.
    expect(container.childNodes).toHaveLength(0);
    expect(restart).not.toHaveBeenCalled();
  });

  // None of these replies says that the token is bad, so none may cost the user the sign-in. That
  // includes a 200 whose body lacks the account.
  it.each<[string, Parameters<FakeServiceFetch['reply']>[1]]>([
    ['no network', offline()],
    ['a server fault', { status: 500, body: { error: '服务器内部错误' } }],
    ['a gateway without the service', { status: 502, body: {} }],
    ['the database down', { status: 503, body: { error: '服务器暂时无法访问数据库，请稍后再试' } }],
    ['a gateway time-out', { status: 504, body: {} }],
    ['a reply without an account', { status: 200, body: { ok: true } }],
  ])('keeps the sign-in through %s', async (_case, reply) => {
    storeAccount();
    service.reply('GET /api/v1/account/me', reply);

    const { account, check } = await startGate();
    await followSignInCheck(await check, stopApp, restart);

    expect(account).toMatchObject({ ...storedProfile, accountToken: 'stored-token', deviceName: '李总的手机' });
    // One request and no more: a failed check is not repeated during this start.
    expect(service.requests).toHaveLength(1);
    expect(platform.secureStore.entries.get(ACCOUNT_KEYS.token)).toBe('stored-token');
    expect(stopApp).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  // These two statuses do count as a refusal of the token, unlike the faults in the table above.
  it.each([401, 403])(
    'forgets a token the data service refuses with %i and restarts into the sign-in',
    async (status) => {
      storeAccount();
      service.reply('GET /api/v1/account/me', { status, body: { error: '登录信息已失效，请重新登录' } });

      const { check } = await startGate();
      // The kind "signedOut" makes followSignInCheck stop the app first and restart afterwards.
      await followSignInCheck(await check, stopApp, restart);

      expect(stopApp).toHaveBeenCalledOnce();
      expect(restart).toHaveBeenCalledOnce();
      expect(platform.secureStore.entries.has(ACCOUNT_KEYS.token)).toBe(false);
      expect(platform.preferences.entries.has(ACCOUNT_KEYS.profile)).toBe(false);
      // The device name outlives the sign-in on purpose of the next one: only the token and
      // profile are removed.
      expect(platform.preferences.entries.get(ACCOUNT_KEYS.deviceName)).toBe('李总的手机');
    },
  );

  it('prefills the next sign-in with the kept device name', async () => {
    // Only the device name is stored, with no token, so the gate has to ask for a sign-in. The
    // angle brackets and quotes in the name are dropped on the way to the field, leaving 李总的手机.
    platform.preferences.entries.set(ACCOUNT_KEYS.deviceName, '<李总>的"手机"');

    void startGate();

    await screen.findByText('登录Tavrel');
    expect(field('deviceName').value).toBe('李总的手机');
  });

  it('treats an unreadable stored profile as none and asks to sign in without calling the service', async () => {
    // The token is present and only the profile is broken. The gate still makes no request, since
    // it has no usable account to open with.
    storeAccount('{not json');

    void startGate();

    await screen.findByText('登录Tavrel');
    expect(service.requests).toHaveLength(0);
  });
});

describe('a suspended account', () => {
  // Runs after the outer beforeEach, so the platform and service it fills already exist. Status
  // 423 is the reply that marks the account as suspended.
  beforeEach(() => {
    storeAccount();
    service.reply('GET /api/v1/account/me', { status: 423, body: { error: '账号"已暂停"<请联系管理员>' } });
  });

  afterEach(() => {
    // followSignInCheck appends its cover to document.body, outside the container, so the outer
    // clean-up would miss it. A leftover cover would make the text queries of the next test find
    // two matches.
    for (const cover of document.querySelectorAll('.front-screen')) cover.remove();
  });

  it('ends the opened app and shows the suspended screen in its place', async () => {
    const { check } = await startGate();
    await followSignInCheck(await check, stopApp, restart);
    // The app has to be ended before the cover appears, or it would go on running behind the
    // suspended screen.
    expect(stopApp).toHaveBeenCalledOnce();

    await screen.findByText('此账号已暂停使用');
    const cover = document.querySelector('.front-screen')!;
    // The service's text reaches the screen without its quotes and angle brackets.
    expect(cover.textContent).toContain('账号已暂停请联系管理员');
    expect(cover.textContent).toContain('13812345678');
    expect(cover.querySelector('input')).toBeNull();

    // followSignInCheck does not restart for a suspension, so the single call counted below comes
    // from this click.
    fireEvent.click(screen.getByText('重新联网检查'));
    expect(restart).toHaveBeenCalledOnce();
  });

  it('"退出这个账号" clears token and profile even when the data service is unreachable, keeping the device name', async () => {
    // Makes the logout request itself fail. Signing out has to finish locally all the same, or a
    // user without a network could not leave the account.
    service.reply('POST /api/v1/account/logout', offline());
    const { check } = await startGate();
    await followSignInCheck(await check, stopApp, restart);

    fireEvent.click(await screen.findByText('退出这个账号'));

    await waitFor(() => expect(restart).toHaveBeenCalledOnce());
    // The last request is the logout; the account check came before it. It still carries the
    // token, so the token must not be cleared before the request is built.
    expect(service.requests.at(-1)).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer stored-token' },
    });
    expect(platform.secureStore.entries.has(ACCOUNT_KEYS.token)).toBe(false);
    expect(platform.preferences.entries.has(ACCOUNT_KEYS.profile)).toBe(false);
    expect(platform.preferences.entries.get(ACCOUNT_KEYS.deviceName)).toBe('李总的手机');
  });
});

describe('the sign-in screen', () => {
  // User id and phone differ from the stored profile, so a result taken from the wrong source
  // would be noticed.
  const signedIn = { token: 'new-token', account: { ...storedProfile, userId: 'u-2', phone: '13900001111' } };

  it('registers, stores the sign-in and completes with the account', async () => {
    service.reply('POST /api/v1/account/register', { status: 201, body: signedIn });
    // The promise is kept and awaited only after the form is submitted, because submitting is what
    // resolves it.
    const gate = startGate('Xiaomi 14');
    await screen.findByText('登录Tavrel');
    expect(field('deviceName').value).toBe('Xiaomi 14');

    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    // The dashes are dropped while typing, so 139-0000-1111 is sent as 13900001111. The spaces
    // around the device name further down are trimmed as well.
    type('phone', '139-0000-1111');
    type('password', 'secret1');
    type('confirmation', 'secret1');
    type('deviceName', '  前台手机  ');
    fireEvent.click(submitButton());

    const { account } = await gate;
    // toEqual also proves what is left out: the repeated password is checked on the device and not
    // sent.
    expect(service.requests[0].body).toEqual({
      phone: '13900001111',
      password: 'secret1',
      deviceCode: DEVICE_CODE,
      platform: 'android',
      appVersion: '1.5.2',
      deviceName: '前台手机',
    });
    expect(account).toMatchObject({ ...signedIn.account, accountToken: 'new-token', deviceName: '前台手机' });
    expect(platform.secureStore.entries.get(ACCOUNT_KEYS.token)).toBe('new-token');
    // The saved profile equals the account part of the reply alone, so the token does not end up
    // in preferences.
    expect(JSON.parse(platform.preferences.entries.get(ACCOUNT_KEYS.profile)!)).toEqual(signedIn.account);
    expect(platform.preferences.entries.get(ACCOUNT_KEYS.deviceName)).toBe('前台手机');
    // The gate clears its screen before it resolves, which leaves the container free for the app.
    expect(container.childNodes).toHaveLength(0);
  });

  it('signing out keeps the device name, which prefills the next sign-in screen', async () => {
    service.reply('POST /api/v1/account/login', { status: 200, body: signedIn });
    service.reply('POST /api/v1/account/logout', { status: 200, body: { ok: true } });
    const gate = startGate();
    await screen.findByText('登录Tavrel');
    type('phone', '13900001111');
    type('password', 'secret1');
    type('deviceName', '前台手机');
    fireEvent.click(submitButton());
    const { account } = await gate;

    // Logs out through the account object the gate returned, which uses the token from the new
    // sign-in.
    await account.logout();

    expect(service.requests.at(-1)).toMatchObject({
      url: expect.stringMatching(/\/api\/v1\/account\/logout$/),
      body: {},
      headers: { Authorization: 'Bearer new-token' },
    });
    expect(restart).toHaveBeenCalledOnce();
    // restart is a spy and reloads nothing, so the test starts the gate again itself on the same
    // platform. The stored name wins over the default passed here.
    void startGate('Xiaomi 14');
    await screen.findByText('登录Tavrel');
    expect(field('deviceName').value).toBe('前台手机');
  });

  it('keeps each keystroke of the number to its digits', async () => {
    void startGate();
    await screen.findByText('登录Tavrel');
    // Twelve digits are typed; the dashes go and the first eleven digits stay.
    type('phone', '138-1234-5678-9');
    expect(field('phone').value).toBe('13812345678');
    // The last character is a full-width 8, which does not count as a digit, so ten digits are
    // left.
    type('phone', '1381234567８');
    expect(field('phone').value).toBe('1381234567');
    // A keystroke that leaves the digits unchanged still disappears from the field.
    type('phone', '1381234567x');
    expect(field('phone').value).toBe('1381234567');
  });

  it('puts the first failing check on the status line and sends nothing', async () => {
    void startGate();
    await screen.findByText('登录Tavrel');
    // The number has eleven digits and is still refused, so length is not the only rule. The
    // password is empty too, which shows that the phone check reports first.
    type('phone', '12812345678');
    fireEvent.click(submitButton());
    expect(container.querySelector('.account-status')!.textContent).toBe('请输入正确的11位手机号码。');
    expect(service.requests).toHaveLength(0);
  });

  // Each row pairs a reply with the text the user sees: the service's own error if there is one,
  // otherwise a text with the status, one for an unreachable service, and one for a 200 that lacks
  // the token.
  it.each<[string, Parameters<FakeServiceFetch['reply']>[1], string]>([
    ['the error text', { status: 401, body: { error: '手机号或密码错误' } }, '手机号或密码错误'],
    ['the fallback of a status without text', { status: 500, text: 'oops' }, '服务器返回 500'],
    ['the unreachable text', offline(), '暂时无法连接账号服务器'],
    [
      'a reply without token',
      { status: 200, body: { account: storedProfile } },
      '账号服务器返回的数据不完整，请稍后再试',
    ],
  ])('a failed sign-in shows %s and lets the user retry', async (_case, reply, text) => {
    service.reply('POST /api/v1/account/login', reply);
    void startGate();
    await screen.findByText('登录Tavrel');
    type('phone', '13812345678');
    type('password', 'secret1');
    fireEvent.click(submitButton());
    // Read before the reply has arrived: the button is locked while the request is under way, so
    // it cannot be sent twice.
    expect(submitButton().disabled).toBe(true);
    expect(container.querySelector('.account-status')!.textContent).toBe('正在登录…');

    await waitFor(() => expect(container.querySelector('.account-status')!.textContent).toBe(text));
    expect(submitButton().disabled).toBe(false);
    // A failed sign-in must leave nothing in the secure store, not even after the incomplete 200.
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('says that signing in needs the network, and sends nothing while offline', async () => {
    // Takes the platform offline. The screen asks for connectivity through the isOnline callback,
    // so no reply has to be scripted.
    platform.connectivity.set(false);
    void startGate();
    await screen.findByText('登录Tavrel');
    type('phone', '13812345678');
    type('password', 'secret-1');
    fireEvent.click(submitButton());
    await screen.findByText('登录需要联网');
    expect(service.requests).toHaveLength(0);
  });

  it('switches between the tabs with their texts', async () => {
    void startGate();
    await screen.findByText('登录Tavrel');
    const hint = () => container.querySelector('.account-hint')!.textContent;
    // This longer hint belongs to the first view. After a visit to the register tab the sign-in
    // tab shows only its first sentence, as checked near the end.
    expect(hint()).toBe('没有账号请切换到“注册”。手机号仅作为登录账号，本版本不发送短信验证码。');
    expect(screen.getByRole('tab', { name: '登录' }).getAttribute('aria-selected')).toBe('true');
    // Submitting the empty form puts an error on the status line, so that the switch of tabs has
    // something to clear.
    fireEvent.click(submitButton());
    expect(container.querySelector('.account-status')!.textContent).not.toBe('');

    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(screen.getByRole('tab', { name: '注册' }).getAttribute('aria-selected')).toBe('true');
    expect(submitButton().textContent).toBe('注册并继续');
    expect(hint()).toBe('手机号只作为登录账号，不发送短信验证码；请牢记自己设置的密码。');
    expect(field('confirmation').placeholder).toBe('请再次输入密码');
    // The autocomplete value tells a password manager whether to suggest a new password or fill in
    // the saved one, so it has to change with the tab.
    expect(field('password').autocomplete).toBe('new-password');
    expect(container.querySelector('.account-status')!.textContent).toBe('');

    fireEvent.click(screen.getByRole('tab', { name: '登录' }));
    expect(submitButton().textContent).toBe('登录');
    expect(hint()).toBe('没有账号请切换到“注册”。');
    expect(container.querySelector('input[name="confirmation"]')).toBeNull();
    expect(field('password').autocomplete).toBe('current-password');
  });

  it('says so when the sign-in cannot be kept on this device', async () => {
    service.reply('POST /api/v1/account/login', { status: 200, body: signedIn });
    // The service accepts the sign-in, but the token cannot be stored. The submit then rejects, so
    // the gate neither clears the screen nor resolves, and the user can try again.
    platform.secureStore.failure = new Error('QuotaExceededError');
    void startGate();
    await screen.findByText('登录Tavrel');
    type('phone', '13812345678');
    type('password', 'secret1');
    fireEvent.click(submitButton());
    await waitFor(() =>
      expect(container.querySelector('.account-status')!.textContent).toBe(
        '无法在本机保存登录信息，请检查存储空间后重试。',
      ),
    );
  });
});
