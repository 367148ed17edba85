// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { call, formTeam, registerDevice, sync, teamOrder, type TestDevice } from './teamTestSupport';

/**
 * Rebuilt before each test, so no records or memberships carry over from one test to the next.
 */
let service: TestService;
let a: TestDevice;
let b: TestDevice;

// A and B start as registered devices without a team. Tests below compare these codes and names
// literally, so changing one here means changing the expectations too.
beforeEach(async () => {
  service = await startTestService();
  a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
  b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
});

afterEach(async () => {
  await service.close();
});

describe('invitations by device code', () => {
  // Each row holds the case name, the code sent, and the expected status, text and machine code.
  // The second row repeats the code given to A in the setup, and A is the sender.
  it.each([
    ['a code of the wrong form', 'ABCD-EFGH', 400, '请输入正确的12位设备码', 'invalid_device_code'],
    ['its own code', 'AAAA-0000-0001', 400, '不能邀请自己的当前设备', 'invite_self'],
    ['an unknown code', 'ZZZZ-0000-9999', 404, '没有找到这个设备码，请让对方先登录', 'unknown_device_code'],
  ])('refuses %s', async (_name, targetDeviceCode, status, error, code) => {
    const reply = await call(service, a, 'POST', '/api/v1/team/invitations', { targetDeviceCode, legacySyncToken: '' });
    // Compares the whole body, so an extra field in the error reply would fail as well.
    expect([reply.statusCode, reply.json()]).toEqual([status, { error, code }]);
  });

  it('forms a team when B accepts, with A as its administrator, and only then shares', async () => {
    // Only sends the invitation; B's refused sync and its missing membership below show that
    // nothing is shared while it is pending.
    await call(service, a, 'POST', '/api/v1/team/invitations', {
      targetDeviceCode: b.deviceCode,
      legacySyncToken: 'old-key',
    });
    const beforeAccept = await sync(service, b);
    expect([beforeAccept.statusCode, beforeAccept.json().error]).toEqual([403, '尚未加入团队，请先发送或接受组队邀请']);
    // The extra query parameter must not make the route refuse the call. The invitation id for the
    // accept call is taken from this reply.
    const listed = (await call(service, b, 'GET', '/api/v1/team/invitations?_=1')).json();
    expect(listed.incoming).toEqual([
      {
        invitationId: expect.any(String),
        deviceName: '甲的手机',
        deviceCode: 'AAAA-0000-0001',
        createdAt: expect.any(String),
        status: 'pending',
      },
    ]);
    expect(listed.membership).toBeUndefined();

    const accepted = (
      await call(service, b, 'POST', `/api/v1/team/invitations/${listed.incoming[0].invitationId}/accept`, {})
    ).json();
    const ofA = (await call(service, a, 'GET', '/api/v1/team/invitations')).json();
    // Both sides must report the same team, not merely that each has one.
    expect(accepted.membership.teamId).toBe(ofA.membership.teamId);
    expect(ofA.outgoing).toEqual([
      expect.objectContaining({ deviceName: '乙的手机', deviceCode: b.deviceCode, status: 'accepted' }),
    ]);
    // Reduces the members to name and role, in order: the inviter is the administrator and the
    // accepting device is not.
    expect(
      ofA.members.map((member: { member_name: string; is_administrator: boolean }) => [
        member.member_name,
        member.is_administrator,
      ]),
    ).toEqual([
      ['甲的手机', true],
      ['乙的手机', false],
    ]);
    // An invitation can be accepted once; the same id is then answered as not found.
    const again = await call(
      service,
      b,
      'POST',
      `/api/v1/team/invitations/${listed.incoming[0].invitationId}/accept`,
      {},
    );
    expect(again.statusCode).toBe(404);
  });

  it('a plain user account cannot use team calls', async () => {
    // Changes the role directly in the database after A received its token, so the refusal shows
    // that the present role counts, not the one held at registration.
    await service.db.updateTable('account').set({ role: 'user' }).where('phone', '=', a.phone).execute();
    const reply = await call(service, a, 'GET', '/api/v1/team/invitations');
    expect([reply.statusCode, reply.json().error]).toEqual([403, '当前账号没有团队协同权限']);
  });
});

describe('team sync', () => {
  // Runs after the outer setup, which has already registered A and B, so each test in this group
  // starts with a formed team.
  beforeEach(async () => {
    await formTeam(service, a, b);
  });

  it('shares an upload with the origin, name and time the service sets', async () => {
    const uploaded = await sync(service, a, { orders: [teamOrder('o1')] });
    expect(uploaded.statusCode).toBe(200);
    const reply = (await sync(service, b)).json();
    // The device id is not known beforehand, so it is taken from A's own reply and compared with
    // the origin that B sees.
    const aId = uploaded.json().member.deviceId;
    expect(reply).toMatchObject({
      regionId: 'newMacau',
      year: 2026,
      supportsPlayDetails: true,
      team: { id: expect.any(String) },
    });
    // An exact match: B receives the order as uploaded plus the three fields set by the service,
    // and nothing else.
    expect(reply.orders).toEqual([
      { ...teamOrder('o1'), originDeviceId: aId, uploaderName: '甲的手机', updatedAt: expect.any(String) },
    ]);
    expect(reply.events).toEqual([
      expect.objectContaining({
        action: 'created',
        entity_type: 'order',
        member_name: '甲的手机',
        created_at: expect.any(String),
      }),
    ]);
  });

  it('a member only ever writes its own records: the same source id stays two records, and an origin field is refused', async () => {
    await sync(service, a, { orders: [teamOrder('o1')] });
    // Same source id and a different user. If records were keyed by that id alone, this upload
    // would overwrite A's order.
    await sync(service, b, { orders: [teamOrder('o1', { user: '冒充' })] });
    const orders = (await sync(service, a)).json().orders;
    expect(orders.map((order: { user: string; uploaderName: string }) => [order.user, order.uploaderName])).toEqual([
      ['张三', '甲的手机'],
      ['冒充', '乙的手机'],
    ]);
    // The origin comes from the signed-in device, so a body that names one is refused outright and
    // not silently corrected.
    const forged = await sync(service, b, { orders: [{ ...teamOrder('o2'), originDeviceId: 'someone-else' }] });
    expect(forged.statusCode).toBe(400);
  });

  // Each row changes one thing about an otherwise acceptable upload. In the last, the two orders
  // differ in user, so the shared id alone makes them duplicates.
  it.each([
    [
      'an order of another year',
      { orders: [teamOrder('o1', { year: 2025 })] },
      '上传内容包含其他地区或年份的数据，已拒绝',
    ],
    [
      'an order of another region',
      { orders: [teamOrder('o1', { regionId: 'hongKong' })] },
      '上传内容包含其他地区或年份的数据，已拒绝',
    ],
    [
      'the same order twice',
      { orders: [teamOrder('o1'), teamOrder('o1', { user: '李四' })] },
      '上传内容包含重复的记录',
    ],
  ])('refuses %s and stores nothing', async (_name, fields, error) => {
    const reply = await sync(service, a, fields);
    expect([reply.statusCode, reply.json().error]).toEqual([400, error]);
    // B reads afterwards to show that a refusal covers the whole upload: in the duplicate case not
    // even the first of the two orders is kept.
    expect((await sync(service, b)).json().orders).toEqual([]);
  });

  it('keeps every event: updates, deletions and restores are appended, never rewritten', async () => {
    await sync(service, a, { orders: [teamOrder('o1')] });
    // An identical upload must add no event, which is why five uploads give four events below,
    // listed newest first.
    await sync(service, a, { orders: [teamOrder('o1')] });
    await sync(service, a, { orders: [teamOrder('o1', { user: '李四' })] });
    await sync(service, a, { orders: [teamOrder('o1', { user: '李四', deleted: true })] });
    await sync(service, a, { orders: [teamOrder('o1', { user: '李四', deleted: false })] });
    const events = (await sync(service, b)).json().events;
    expect(events.map((event: { action: string }) => event.action)).toEqual([
      'restored',
      'deleted',
      'updated',
      'created',
    ]);
  });

  it('answers unchanged until a record of the team changes', async () => {
    const first = (await sync(service, a, { orders: [teamOrder('o1')] })).json();
    // B hands back the time from A's upload. Nothing has changed since, so the reply keeps members
    // and events but leaves the orders out.
    const quiet = await sync(service, b, { knownServerTime: first.serverTime });
    expect(quiet.json()).toMatchObject({
      unchanged: true,
      serverTime: first.serverTime,
      members: expect.any(Array),
      events: expect.any(Array),
    });
    expect(quiet.json().orders).toBeUndefined();
    // Bounds the short reply, so that a quiet poll stays small.
    expect(quiet.body.length).toBeLessThan(2048);
    await sync(service, a, { orders: [teamOrder('o2')] });
    // The time B knows is now behind, so it gets the full list with both orders and not just the
    // new one, and the server time must have moved strictly forward.
    const full = (await sync(service, b, { knownServerTime: first.serverTime })).json();
    expect(full.unchanged).toBeUndefined();
    expect(full.orders).toHaveLength(2);
    expect(full.serverTime > first.serverTime).toBe(true);
  });

  it('compresses a large reply', async () => {
    // Fifty orders make the reply large enough to be compressed.
    const orders = Array.from({ length: 50 }, (_, index) => teamOrder(`o${index}`));
    await sync(service, a, { orders });
    // Calls the service directly in order to send its own accept-encoding header. Gzip is expected
    // even though the client also offers br.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/v2/team/sync',
      payload: { schemaVersion: 2, regionId: 'newMacau', year: 2026, orders: [], draws: [], learningRules: [] },
      headers: { authorization: `Bearer ${b.token}`, 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
  });

  // Both keys are refused with 401, but the text differs: one is an old member key, the other a
  // 43-character token that belongs to no session.
  it.each([
    ['an older member key', 'legacy-member-key', '旧版成员密钥无效'],
    ['a token of this service that is no longer valid', 'x'.repeat(43), '登录信息已失效，请重新登录'],
  ])('%s is refused with its own text', async (_name, key, error) => {
    // Here the helper is given a bare key in place of a registered device.
    const reply = await sync(service, key);
    expect([reply.statusCode, reply.json().error]).toEqual([401, error]);
  });

  it('keeps teams apart: another team sees none of these records', async () => {
    // Gives the first team a record, so that the empty list D receives below proves separation and
    // not just an empty database.
    await sync(service, a, { orders: [teamOrder('o1')] });
    const c = await registerDevice(service, 'CCCC-0000-0003', '丙的手机');
    const d = await registerDevice(service, 'DDDD-0000-0004', '丁的手机');
    await formTeam(service, c, d);
    const reply = (await sync(service, d)).json();
    expect(reply.orders).toEqual([]);
    // The member list is separate too: only the inviter and the device that joined it appear,
    // without A or B.
    expect(reply.members.map((member: { member_name: string }) => member.member_name)).toEqual([
      '丙的手机',
      '丁的手机',
    ]);
  });
});
