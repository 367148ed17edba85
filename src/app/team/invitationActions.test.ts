/*
 * Exercises sending and refreshing invitations on an app installed over the memory platform, with
 * the service's fetch replaced by a fake. Each test starts from a fresh app and fake, then checks
 * the returned boolean, the toast in the document and the requests recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { installMemoryApp } from '../../testing/memoryApp';
import type { MemoryPlatform } from '../../platform/memory';
import { app } from '../shell/appState';
import { refreshInvitations, sendInvitation } from './invitationActions';

let fake: FakeServiceFetch;
let platform: MemoryPlatform;
/**
 * Reads the document on each call and gives an empty string when there is no toast.
 */
const toast = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  ({ platform } = await installMemoryApp({
    userId: 'u-invite',
    now: '2026-08-27T04:00:00Z',
    account: { role: 'merchant', accountToken: 'token-1', deviceCode: 'AAAA-0000-0001', deviceName: '甲的手机' },
  }));
  fake = stubServiceFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sending an invitation', () => {
  it.each([
    ['a code with blanks instead of hyphens', 'bbbb 0000 0002', '请输入正确的12位设备码'],
    ['its own code', 'aaaa-0000-0001', '不能邀请自己的当前设备'],
  ])('refuses %s without a call', async (_name, typed, message) => {
    // The own code is typed in lower case and still recognised, because it is cleaned before the
    // comparison.
    expect(await sendInvitation(typed)).toBe(false);
    expect(toast()).toBe(message);
    expect(fake.requests).toEqual([]);
  });

  it('sends the code with the older member key and shows the service’s refusal as it is', async () => {
    app.ledger = { ...app.ledger, sync: { ...app.ledger.sync, apiKey: 'old-key' } };
    fake.reply('POST /api/v1/team/invitations', { status: 404, body: { error: '没有找到这个设备码，请让对方先登录' } });
    expect(await sendInvitation('bbbb-0000-0002')).toBe(false);
    // The typed code goes out in upper case, together with the key set on the ledger above.
    expect(fake.requests[0].body).toEqual({ targetDeviceCode: 'BBBB-0000-0002', legacySyncToken: 'old-key' });
    expect(toast()).toBe('发送失败：没有找到这个设备码，请让对方先登录');
  });
});

it('a new incoming invitation raises its toast once, also in a silent refresh', async () => {
  const invitation = {
    invitationId: 'i1',
    deviceName: '乙的手机',
    deviceCode: 'BBBB-0000-0002',
    createdAt: '',
    status: 'pending',
  };
  fake.reply('GET /api/v1/team/invitations', { status: 200, body: { incoming: [invitation], outgoing: [] } });
  expect(await refreshInvitations()).toBe(true);
  expect(toast()).toBe('收到 乙的手机 的组队邀请，请到设置中处理');
  // Blanked by hand, so that an empty text after the second refresh proves no new toast was
  // raised.
  document.getElementById('toast')!.textContent = '';
  expect(await refreshInvitations()).toBe(true);
  expect(toast()).toBe('');
  // Two entries show that the second refresh did reach the service and was not skipped.
  expect(fake.requests.map((request) => request.cache)).toEqual(['no-store', 'no-store']);
  expect(platform.dialogs.asked).toEqual([]);
});
