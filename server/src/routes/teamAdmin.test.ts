// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInBody, startTestService, type TestService } from '../testing';
import { call, formTeam, registerDevice, sync, teamOrder, type TestDevice } from './teamTestSupport';

/**
 * The tests rely on the roles that formTeam gives: a, named first, administers the team, and b is
 * an ordinary member.
 */
let service: TestService;
let a: TestDevice;
let b: TestDevice;

/**
 * Goes through inject directly because signing in needs no token. The default password is the one
 * in signInBody, so a test passes a second argument just to get it wrong.
 */
const adminLogin = (phone: string, password = signInBody.password) =>
  service.app.inject({ method: 'POST', url: '/api/v1/team-admin/login', payload: { phone, password } });

/**
 * Uploaded by b in the tests below, so its origin name is expected to be 乙的手机.
 */
const rule = {
  sourceId: 'r1',
  sourceKey: '龙虎各10',
  normalizedText: '龙各10 虎各10',
  year: 2026,
  yearSensitive: true,
  confidence: 1,
  submittedAt: '2026-08-27T01:00:00.000Z',
};

// Every test gets its own service, so reviews and removals do not carry over. The order of the
// arguments to formTeam matters: swapping a and b would swap the administrator.
beforeEach(async () => {
  service = await startTestService();
  a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
  b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
  await formTeam(service, a, b);
});

afterEach(async () => {
  await service.close();
});

describe('administrator sign-in', () => {
  // The phones are functions because this table is built while the tests are collected, before
  // beforeEach has assigned a and b. Reading b.phone directly here would throw.
  it.each([
    [
      'a member who is not the administrator',
      () => b.phone,
      signInBody.password,
      403,
      '只有团队管理员可以使用这个页面',
      'not_team_administrator',
    ],
    ['a wrong password', () => a.phone, 'wrong-pass', 401, '手机号或密码错误', 'wrong_credentials'],
    ['a malformed phone', () => '123', signInBody.password, 400, '请输入11位手机号', 'invalid_request'],
  ])('refuses %s', async (_name, phone, password, status, error, code) => {
    const reply = await adminLogin(phone(), password);
    expect([reply.statusCode, reply.json()]).toEqual([status, { error, code }]);
  });

  // Once a has moved into the team of c, b is the one member left in the old team. A sign-in
  // answered with 200 shows that b now administers it, since the route refuses anyone else with
  // 403.
  it('the longest-standing member takes over when the administrator leaves for another team', async () => {
    const c = await registerDevice(service, 'CCCC-0000-0003', '丙的手机');
    await formTeam(service, c, a);
    expect((await adminLogin(b.phone)).statusCode).toBe(200);
  });
});

describe('reviewing and members', () => {
  let token: string;
  // Runs after the outer beforeEach, so a is already registered. The token belongs to the review
  // page's session and not to a's device, which is why both are used side by side below.
  beforeEach(async () => {
    token = (await adminLogin(a.phone)).json().token;
  });
  const overview = async () => (await call(service, token, 'GET', '/api/v1/team-admin/overview')).json();

  it('approves a pending rule, which then reaches every member', async () => {
    await sync(service, b, { learningRules: [rule] });
    const [pending] = (await overview()).pendingRules;
    expect(pending).toMatchObject({ sourceKey: '龙虎各10', normalizedText: '龙各10 虎各10', memberName: '乙的手机' });
    // A pending rule stays hidden from the other members, even from the administrator's own
    // device; it shows up just in the overview.
    expect((await sync(service, a)).json().learningRules).toEqual([]);
    expect(
      (await call(service, token, 'POST', `/api/v1/team-admin/rules/${pending.ruleId}/approve`, {})).statusCode,
    ).toBe(200);
    expect((await sync(service, a)).json().learningRules).toEqual([
      expect.objectContaining({ sourceId: 'r1', status: 'approved', originMemberName: '乙的手机' }),
    ]);
    expect((await overview()).pendingRules).toEqual([]);
  });

  it('a rejection needs a note, and the note goes back to the member who submitted', async () => {
    await sync(service, b, { learningRules: [rule] });
    const [pending] = (await overview()).pendingRules;
    // Two spaces are trimmed to an empty note. The refusal must leave the rule pending, because
    // the second attempt below rejects the same ruleId.
    const bare = await call(service, token, 'POST', `/api/v1/team-admin/rules/${pending.ruleId}/reject`, {
      note: '  ',
    });
    expect([bare.statusCode, bare.json().error]).toEqual([400, '请填写驳回原因']);
    await call(service, token, 'POST', `/api/v1/team-admin/rules/${pending.ruleId}/reject`, { note: '虎的金额不对' });
    expect((await sync(service, b)).json().learningRules).toEqual([
      expect.objectContaining({ status: 'rejected', reviewNote: '虎的金额不对' }),
    ]);
    // The rejected rule returns to its submitter alone; a still receives none.
    expect((await sync(service, a)).json().learningRules).toEqual([]);
  });

  it('shows members with last-seen and daily summaries, and a removed member is refused', async () => {
    const day = {
      regionId: 'newMacau',
      regionName: '新澳门',
      date: '2026-08-27',
      year: 2026,
      orderCount: 2,
      deletedCount: 1,
      totalAmount: 40,
    };
    // Gives b a last-seen time, which the overview is expected to show below.
    await sync(service, b);
    await call(service, b, 'POST', '/api/v1/sync', {
      schemaVersion: 1,
      generatedAt: 'x',
      device: { id: 'd', name: '乙' },
      dailySummaries: [day],
      orderSummaries: [],
      draws: [],
    });
    // The order of this list matters: the administrator comes first, and the removals below pick
    // members by index.
    const members = (await overview()).members;
    expect(members).toEqual([
      expect.objectContaining({ memberName: '甲的手机', isAdministrator: true, dailySummaries: [] }),
      expect.objectContaining({
        memberName: '乙的手机',
        deviceCode: b.deviceCode,
        lastSeenAt: expect.any(String),
        dailySummaries: [day],
      }),
    ]);
    // Removing oneself is a 400, not the 404 given for someone outside the team.
    const self = await call(service, token, 'POST', `/api/v1/team-admin/members/${members[0].deviceId}/remove`, {});
    expect(self.statusCode).toBe(400);
    expect(
      (await call(service, token, 'POST', `/api/v1/team-admin/members/${members[1].deviceId}/remove`, {})).statusCode,
    ).toBe(200);
    // Both routes look the member up through the same check and must give the same text. Each body
    // has to satisfy its own schema, as validation comes before the handler and would answer 400
    // in place of 403.
    for (const url of ['/api/v2/team/sync', '/api/v1/sync']) {
      const reply = await call(
        service,
        b,
        'POST',
        url,
        url === '/api/v1/sync'
          ? { schemaVersion: 1, dailySummaries: [] }
          : { schemaVersion: 2, regionId: 'newMacau', year: 2026, orders: [], draws: [], learningRules: [] },
      );
      expect([reply.statusCode, reply.json().error]).toEqual([403, '你已被移出团队']);
    }
    // The invitations route does not require a team, so a removed member can still read it, and
    // the missing membership tells the app that the team is gone.
    expect((await call(service, b, 'GET', '/api/v1/team/invitations')).json().membership).toBeUndefined();
  });

  it('lists a removed member whose records stay, and takes them out of the book on request', async () => {
    await sync(service, b, { orders: [teamOrder('b1'), teamOrder('b2')] });
    const bId = (await overview()).members[1].deviceId;
    // Asked before the removal on purpose: records of a current member must not be retired.
    const early = await call(service, token, 'POST', `/api/v1/team-admin/former-members/${bId}/retire`, {});
    expect([early.statusCode, early.json().code]).toEqual([409, 'member_still_in_team']);
    await call(service, token, 'POST', `/api/v1/team-admin/members/${bId}/remove`, {});
    expect((await overview()).formerMembers).toEqual([{ deviceId: bId, memberName: '乙的手机', recordCount: 2 }]);
    // Removal alone leaves both orders in the book; it takes the retire call below to empty it.
    expect((await sync(service, a)).json().orders).toHaveLength(2);

    const retired = await call(service, token, 'POST', `/api/v1/team-admin/former-members/${bId}/retire`, {});
    expect(retired.statusCode).toBe(200);
    expect((await overview()).formerMembers).toEqual([]);
    expect((await sync(service, a)).json().orders).toEqual([]);
  });

  it('an administrator of one team cannot act on another team', async () => {
    const c = await registerDevice(service, 'CCCC-0000-0003', '丙的手机');
    const d = await registerDevice(service, 'DDDD-0000-0004', '丁的手机');
    await formTeam(service, c, d);
    await sync(service, d, { learningRules: [rule] });
    // Takes real ids from the team of c. The 404s below therefore show that the lookups are bound
    // to the caller's own team, which made-up ids would not prove.
    const foreign = (
      await call(service, (await adminLogin(c.phone)).json().token, 'GET', '/api/v1/team-admin/overview?_=1')
    ).json();
    expect(
      (await call(service, token, 'POST', `/api/v1/team-admin/rules/${foreign.pendingRules[0].ruleId}/approve`, {}))
        .statusCode,
    ).toBe(404);
    expect(
      (await call(service, token, 'POST', `/api/v1/team-admin/members/${foreign.members[1].deviceId}/remove`, {}))
        .statusCode,
    ).toBe(404);
  });
});
