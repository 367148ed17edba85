/*
 * Drives the account screens in a real browser: the sign-in and register forms with their field
 * rules and checks, the screen of a suspended account, and switching accounts and back. Texts are
 * compared literally, so a changed wording in the app breaks these tests. The first test works
 * through one page step by step, and what one step leaves in the fields is input for the next. The
 * other two enter through registerAndEnter and use the account it returns, one to suspend it, the
 * other to sign in with it again.
 */
import { describe, expect, it } from 'vitest';
import { admin } from './support/admin';
import {
  newAppPage,
  PHONE_VIEWPORT,
  registerAndEnter,
  screenshot,
  signInAndEnter,
  useBrowser,
} from './support/browser';

const browser = useBrowser();

describe('the sign-in screen', () => {
  it('shows its texts, keeps the field rules and runs the checks in order before anything is sent', async () => {
    const page = await newAppPage(browser(), { viewport: PHONE_VIEWPORT });
    // Collects the account calls from here on, so requests made while the page was opening are not
    // counted.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/account/')) sent.push(request.url());
    });
    const form = page.locator('.account-card');
    const status = page.locator('.account-status');
    const phone = page.getByLabel('手机号账号');
    // Without exact, the label would also match 确认密码 once the register tab shows that field.
    const password = page.getByLabel('密码', { exact: true });
    const deviceName = page.getByLabel('设备名称（后台识别用）');

    expect(await page.locator('.account-kicker').innerText()).toBe('用户账号 · 手机与电脑统一身份');
    expect(await page.getByRole('heading', { name: '登录Tavrel' }).isVisible()).toBe(true);
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['登录', '注册']);
    expect(await page.getByRole('tab', { name: '登录' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel('确认密码').count()).toBe(0);
    expect([await phone.getAttribute('placeholder'), await phone.getAttribute('inputmode')]).toEqual([
      '请输入11位手机号',
      'numeric',
    ]);
    expect([await password.getAttribute('placeholder'), await password.getAttribute('autocomplete')]).toEqual([
      '请输入至少6位密码',
      'current-password',
    ]);
    // A desktop browser reports no maker or model.
    expect([await deviceName.inputValue(), await deviceName.getAttribute('placeholder')]).toEqual([
      '我的电脑',
      '例如：李总的手机',
    ]);
    expect(await status.innerText()).toBe('');
    expect(await form.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await page.locator('.account-hint').innerText()).toBe(
      '没有账号请切换到“注册”。手机号仅作为登录账号，本版本不发送短信验证码。',
    );

    // Typed key by key, 13 characters with two dashes, so the filter has to work while typing; the
    // 11 digits remain.
    await phone.pressSequentially('138-0013-8000');
    expect(await phone.inputValue()).toBe('13800138000');
    await phone.fill('');
    await phone.focus();
    // Inserted in one go, as a paste would be. The 13 digits are cut to 11 after the spaces are
    // dropped: cutting first would keep "139 0013 90", only 9 digits.
    await page.keyboard.insertText('139 0013 9000 77');
    expect(await phone.inputValue()).toBe('13900139000');
    // Input over the limit is cut, not refused: 80 characters become 72 here, and 50 become 40 in
    // the device name.
    await password.fill('p'.repeat(80));
    expect((await password.inputValue()).length).toBe(72);
    await deviceName.fill('名'.repeat(50));
    expect((await deviceName.inputValue()).length).toBe(40);

    await page.getByRole('tab', { name: '注册' }).click();
    expect(await page.getByRole('heading', { name: '注册Tavrel' }).isVisible()).toBe(true);
    const confirmation = page.getByLabel('确认密码');
    expect(await confirmation.getAttribute('placeholder')).toBe('请再次输入密码');
    expect(await password.getAttribute('autocomplete')).toBe('new-password');
    expect(await page.locator('.account-hint').innerText()).toBe(
      '手机号只作为登录账号，不发送短信验证码；请牢记自己设置的密码。',
    );
    const submit = form.getByRole('button', { name: '注册并继续' });

    // Each row holds a label, the fields and the expected text. The early rows leave later fields
    // wrong as well, which pins the order: phone number, password length, confirmation, device
    // name. With 13800 and an empty password, for example, only the number is complained about.
    const checks: [string, { phone: string; password: string; confirmation: string; deviceName: string }, string][] = [
      [
        'a number beginning with 12',
        { phone: '12800138000', password: '', confirmation: '', deviceName: '' },
        '请输入正确的11位手机号码。',
      ],
      [
        'a 5-digit number, before the password',
        { phone: '13800', password: '', confirmation: '', deviceName: '' },
        '请输入正确的11位手机号码。',
      ],
      [
        'a 5-character password',
        { phone: '13800138000', password: '12345', confirmation: '12345', deviceName: '' },
        '密码至少需要6位。',
      ],
      [
        'a confirmation that differs',
        { phone: '13800138000', password: '123456', confirmation: '1234567', deviceName: '' },
        '两次输入的密码不一致。',
      ],
      [
        'a device name of spaces',
        { phone: '13800138000', password: '123456', confirmation: '123456', deviceName: '   ' },
        '请填写设备名称，方便管理员识别。',
      ],
    ];
    for (const [, fields, text] of checks) {
      await phone.fill(fields.phone);
      await password.fill(fields.password);
      await confirmation.fill(fields.confirmation);
      await deviceName.fill(fields.deviceName);
      await submit.click();
      expect(await status.innerText()).toBe(text);
    }
    expect(sent).toEqual([]);

    // On "登录" the confirmation is not looked at: the call goes out and its error text stays on the screen.
    await deviceName.fill('柜台');
    // Filled before the tab changes, because the sign-in form has no such field. The number and
    // password are still those of the last row, so they pass the checks and the call is made.
    await confirmation.fill('something else');
    await page.getByRole('tab', { name: '登录' }).click();
    expect(await status.innerText()).toBe('');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => status.innerText()).toBe('手机号或密码错误');
    expect(sent).toHaveLength(1);
    expect(await form.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true);
    await screenshot(page, 'account-sign-in-error-phone');

    // The handler holds the request until release is called, so the busy text and the disabled
    // button can be read without racing the reply. The abort that follows acts as a lost
    // connection, which must give another text than a wrong password.
    let release: () => void = () => undefined;
    await page.route('**/api/v1/account/login', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.abort('internetdisconnected');
    });
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => status.innerText()).toBe('正在登录…');
    expect(await form.getByRole('button', { name: '登录', exact: true }).isDisabled()).toBe(true);
    release();
    await expect.poll(() => status.innerText()).toBe('暂时无法连接账号服务器');
    expect(await form.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true);
    await page.context().close();
  });
});

describe('account at start-up', () => {
  it('a suspended account shows its screen instead of the app, and "退出这个账号" works without the data service', async () => {
    const page = await newAppPage(browser(), { viewport: PHONE_VIEWPORT });
    const { phone } = await registerAndEnter(page);
    // Suspended from outside the page; the reload then makes the app start with the account
    // already suspended.
    await admin('suspend', phone);

    await page.reload();
    await page.getByRole('heading', { name: '此账号已暂停使用' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);
    expect(await page.getByText(phone, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('锁定不会删除本机数据；管理员解锁后重新检查即可恢复。').isVisible()).toBe(true);
    expect(await page.locator('.account-kicker').innerText()).toBe('账号状态');
    expect(await page.locator('.account-message').innerText()).toBe('此账号已暂停使用，请联系管理员');
    await screenshot(page, 'account-suspended-phone');

    // Checking again restarts the app, which meets the same answer.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '重新联网检查' }).click()]);
    // The load event was awaited together with the click, so this heading is from the restarted
    // app and not left over from the old screen.
    await page.getByRole('heading', { name: '此账号已暂停使用' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);

    // The data service is out of reach from here on; the app's own files still load.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '退出这个账号' }).click();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    expect(await page.getByLabel('手机号账号').inputValue()).toBe('');
    // Still cut off from the service: the sign-out has to be remembered by the browser itself.
    await page.reload();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);
    await page.context().close();
  });

  it('switching account signs out, keeps the device name and opens the same ledger again after signing in', async () => {
    const page = await newAppPage(browser());
    const account = await registerAndEnter(page, { deviceName: '前台 收银机' });
    // The region serves as the mark by which the ledger is recognised later; the save status is
    // awaited so the choice is stored before the account is left.
    await page.locator('.region-nav').getByRole('button', { name: '旧澳门' }).click();
    await page.locator('#saveStatus', { hasText: '地区已切换' }).waitFor();

    await page.getByRole('button', { name: '设置' }).click();
    const panel = page.locator('#settingsView');
    expect(await panel.getByText(account.phone, { exact: true }).isVisible()).toBe(true);
    expect(await panel.getByText('前台 收银机', { exact: true }).isVisible()).toBe(true);

    // Registered before the click, since the confirmation opens during it and Playwright dismisses
    // a dialog nobody listens for.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe(
        '确定切换账号吗？\n\n本账号账本会单独保留；其他账号使用各自账本，切换回来可继续查看。',
      );
      void dialog.accept();
    });
    await panel.getByRole('button', { name: '切换账号' }).click();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    expect(await page.getByLabel('设备名称（后台识别用）').inputValue()).toBe('前台 收银机');

    await signInAndEnter(page, account);
    // The region chosen before the switch, so the ledger opened is the one this account left
    // behind.
    expect(await page.locator('#regionHeading').innerText()).toBe('旧澳门');
    await page.context().close();
  });
});
