// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInBody, startTestService, type TestService } from '../testing';
import { call, formTeam, registerDevice, teamOrder, type TestDevice } from './teamTestSupport';
import { teamChanges } from '../../../src/testing/fixtures';

/**
 * Tests what the team routes do when a device with a restored book comes back under a new device
 * code. Before each test a fresh service starts, two accounts register and A's invitation to B
 * forms the team. The takeover tests then sign A's account in on another code, have B invite it,
 * and accept while naming a member id. What both old and new devices receive afterwards shows
 * whether that member was taken over or a new one was added.
 */
let service: TestService;
let a: TestDevice;
let b: TestDevice;

// The first test expects A's member to be the administrator of the team formed here, so the order
// of the two devices matters.
beforeEach(async () => {
  service = await startTestService();
  a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
  b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
  await formTeam(service, a, b);
});

afterEach(async () => {
  await service.close();
});

/** The same account as `device`, signed in on a new device code. */
async function signInAgain(device: TestDevice, deviceCode: string): Promise<TestDevice> {
  // The phone selects the account, and the new code makes it another device. The passed `device`
  // keeps its own token, so a test can go on calling as the old device too.
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/v1/account/login',
    payload: { ...signInBody, phone: device.phone, deviceCode, deviceName: '甲的新手机' },
  });
  if (reply.statusCode !== 200) throw new Error(reply.body);
  return { token: reply.json().token, deviceCode, phone: device.phone };
}

/**
 * This is the id the service gave the member, not the device code: a takeover keeps the first and
 * changes the second.
 */
const memberIdOf = async (device: TestDevice): Promise<string> =>
  (await call(service, device, 'GET', '/api/v1/team/invitations')).json().membership.deviceId;

const changes = (device: TestDevice, fields: Record<string, unknown> = {}) =>
  call(service, device, 'POST', '/api/v3/team/sync', teamChanges(fields));

/** B invites the device and the device accepts, naming the member its restored book holds. */
async function rejoin(device: TestDevice, restoredDeviceId: string) {
  // B sends the invitation because it stays a member throughout, whatever becomes of A's old
  // device.
  const sent = await call(service, b, 'POST', '/api/v1/team/invitations', {
    targetDeviceCode: device.deviceCode,
    legacySyncToken: '',
  });
  expect(sent.statusCode).toBe(200);
  // The new code has been sent just this one invitation, so the first entry is the right one.
  const [invitation] = (await call(service, device, 'GET', '/api/v1/team/invitations')).json().incoming;
  // The restored id travels with the acceptance; it is what decides between a takeover and a new
  // member.
  const accepted = await call(service, device, 'POST', `/api/v1/team/invitations/${invitation.invitationId}/accept`, {
    legacySyncToken: '',
    restoredDeviceId,
  });
  expect(accepted.statusCode).toBe(200);
  return accepted.json();
}

describe('a restored book rejoining its team', () => {
  it('takes over the member of the same account, keeping its id, and retires the old device code', async () => {
    // Read before the rejoin, since afterwards this route answers A's old token with 403.
    const oldId = await memberIdOf(a);
    // Stored under the old device at revision 2, so the later checks can tell that the order
    // survived with its origin and revision.
    await changes(a, { orders: [teamOrder('o1', { revision: 2 })] });
    const renewed = await signInAgain(a, 'CCCC-0000-0003');

    const joined = await rejoin(renewed, oldId);
    expect(joined.membership).toMatchObject({ deviceId: oldId, memberName: '甲的新手机' });
    // Two rows, not three: the old member now carries the new code and is still the administrator.
    expect(
      joined.members.map((member: { device_id: string; device_code: string; is_administrator: boolean }) => [
        member.device_id === oldId,
        member.device_code,
        member.is_administrator,
      ]),
    ).toEqual([
      [true, 'CCCC-0000-0003', true],
      [false, 'BBBB-0000-0002', false],
    ]);

    // The renewed device never uploaded o1, so finding it here shows that the book came with the
    // member.
    const book = (await changes(renewed)).json();
    expect(book.member.deviceId).toBe(oldId);
    expect(book.orders).toEqual([expect.objectContaining({ sourceId: 'o1', originDeviceId: oldId, revision: 2 })]);
    const ofB = (await changes(b)).json();
    expect(ofB.members).toHaveLength(2);
    expect(ofB.orders.map((order: { originDeviceId: string }) => order.originDeviceId)).toEqual([oldId]);

    const scope = { regionId: 'newMacau', year: 2026, orders: [], draws: [], learningRules: [] };
    // The event stream belongs in this list because its refusal must come before the stream opens:
    // an injected request resolves when the reply ends, and an open stream does not end by itself.
    for (const [method, url, body] of [
      ['POST', '/api/v3/team/sync', { schemaVersion: 3, position: '', ...scope }],
      ['POST', '/api/v2/team/sync', { schemaVersion: 2, ...scope }],
      ['GET', '/api/v1/team/invitations', undefined],
      ['GET', '/api/v3/team/events', undefined],
    ] as const) {
      const refused = await call(service, a, method, url, body);
      // The url is compared too, so a failure names the route.
      expect([url, refused.statusCode, refused.json().code]).toEqual([url, 403, 'member_replaced']);
    }
  });

  // The ids come from functions because this table is built before `beforeEach` has assigned `b`.
  it.each([
    ['a member of another account', async () => memberIdOf(b)],
    ['an unknown member', async () => 'm-unknown'],
  ])('joins as a new member when the restored book names %s', async (_name, restored) => {
    const restoredDeviceId = await restored();
    const renewed = await signInAgain(a, 'CCCC-0000-0003');
    const joined = await rejoin(renewed, restoredDeviceId);
    // A, B and the newcomer: nobody was replaced, so A's old token must still sync below.
    expect(joined.members).toHaveLength(3);
    expect(joined.membership.deviceId).not.toBe(restoredDeviceId);
    expect((await changes(a)).statusCode).toBe(200);
    expect((await changes(b)).statusCode).toBe(200);
  });

  it('says of the member a restored book names whether it is still in a team, and in use elsewhere', async () => {
    const oldId = await memberIdOf(a);
    const check = async (device: TestDevice, restoredDeviceId: string) => {
      const reply = await call(service, device, 'POST', '/api/v1/team/restore-check', { restoredDeviceId });
      expect(reply.statusCode).toBe(200);
      return reply.json();
    };
    await changes(a);
    const renewed = await signInAgain(a, 'CCCC-0000-0003');
    const teamId = (await call(service, b, 'GET', '/api/v1/team/invitations')).json().membership.teamId;
    // A synced a moment ago: it is in use on its own device, which may restore its own book.
    expect(await check(renewed, oldId)).toEqual({ teamId, inUseBy: '甲的手机' });
    // The same member asked about by its own device: that is not use elsewhere, so no name is
    // returned.
    expect(await check(a, oldId)).toEqual({ teamId, inUseBy: '' });
    // B's member is not this account's; an unknown id names nothing.
    expect(await check(renewed, await memberIdOf(b))).toEqual({ teamId: '', inUseBy: '' });
    expect(await check(renewed, 'm-unknown')).toEqual({ teamId: '', inUseBy: '' });
    // Not seen for longer than the window: a lost phone, free to be taken over.
    await service.db
      .updateTable('team_member')
      .set({ last_seen_at: new Date(Date.now() - 601_000).toISOString() })
      .where('device_id', '=', oldId)
      .execute();
    // Last seen 601 seconds ago, the member no longer counts as in use, but it still belongs to
    // the team.
    expect(await check(renewed, oldId)).toEqual({ teamId, inUseBy: '' });
    // Removed from the team: the restored book is no longer in one.
    await service.db
      .updateTable('team_member')
      .set({ team_id: null, removed_from_team_id: teamId })
      .where('device_id', '=', oldId)
      .execute();
    expect(await check(renewed, oldId)).toEqual({ teamId: '', inUseBy: '' });
  });
});
