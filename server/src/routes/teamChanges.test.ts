// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { QueryCounter } from '../db/queryCounter';
import { teamRepository } from '../db/team';
import { openTestDatabase, testConfig, type TestService } from '../testing';
import { encodePosition } from './teamPositions';
import { call, formTeam, registerDevice, sync, teamOrder, type TestDevice } from './teamTestSupport';
import { teamChanges } from '../../../src/testing/fixtures';

/**
 * The counter records the queries the app sends, so that a test can state how many a request
 * costs.
 */
let service: TestService;
let counter: QueryCounter;
let a: TestDevice;
let b: TestDevice;

// Builds the app by hand because the counter has to sit between it and the database. The service
// keeps the plain handle without the plugin, so queries a test makes itself are not counted.
beforeEach(async () => {
  const database = await openTestDatabase();
  counter = new QueryCounter();
  const app = await buildApp({ db: database.db.withPlugin(counter), config: testConfig });
  service = {
    app,
    db: database.db,
    // The app closes first, as it may still use the database while shutting down.
    close: async () => {
      await app.close();
      await database.close();
    },
  };
  a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
  b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
  await formTeam(service, a, b);
});

afterEach(async () => {
  await service.close();
});

/**
 * Calls the v3 sync, where a device sends the position of its last reply. Without one among the
 * fields, the answer is the whole book.
 */
const changes = (device: TestDevice, fields: Record<string, unknown> = {}) =>
  call(
    service,
    device,
    'POST',
    '/api/v3/team/sync',
    teamChanges({ generatedAt: '2026-08-27T02:00:00.000Z', ...fields }),
  );

const sourceIds = (records: { sourceId: string }[]) => records.map((record) => record.sourceId);

describe('sync by changes', () => {
  // Here b takes its position after o1 and before o2, so the delta must hold o2 alone. If o1 came
  // back as well, the position would not be cutting off what b already has.
  it('answers the whole book without a position, then only what changed after it', async () => {
    const first = (await changes(a, { orders: [teamOrder('o1', { revision: 1 })] })).json();
    expect(first).toMatchObject({ full: true, position: expect.any(String), results: [] });
    expect(first.orders).toEqual([expect.objectContaining({ sourceId: 'o1', revision: 1, uploaderName: '甲的手机' })]);

    const ofB = (await changes(b)).json();
    expect([ofB.full, sourceIds(ofB.orders)]).toEqual([true, ['o1']]);
    await changes(a, { position: first.position, orders: [teamOrder('o2')] });
    const delta = (await changes(b, { position: ofB.position })).json();
    expect(delta).toMatchObject({ full: false, removed: [] });
    expect(sourceIds(delta.orders)).toEqual(['o2']);
    expect(delta.events.map((event: { entity_id: string }) => event.entity_id)).toEqual(['o2']);
    expect(delta.position).not.toBe(ofB.position);
    expect(delta.members).toHaveLength(2);
  });

  it('a steady sync costs two round trips, the token check included, and writes nothing', async () => {
    await changes(a, { orders: [teamOrder('o1')] });
    const { position } = (await changes(b)).json();
    // Clears the queries of the set-up, so that just the steady request is counted.
    counter.reset();
    const steady = await changes(b, { position });
    // Matches the whole body: an unchanged reply may not carry orders, draws, members or events,
    // and it hands back the same position.
    expect(steady.json()).toEqual({
      team: expect.any(Object),
      member: expect.any(Object),
      regionId: 'newMacau',
      year: 2026,
      supportsPlayDetails: true,
      position,
      unchanged: true,
      results: [],
    });
    // Two selects and no insert or update node: an idle device must not cause a write each time it
    // polls.
    expect(counter.kinds).toEqual(['SelectQueryNode', 'SelectQueryNode']);
  });

  // Guards mixed teams: if the v2 route wrote without moving the team's counter, devices on v3
  // would miss its orders.
  it('an upload through the older route also takes a position', async () => {
    const { position } = (await changes(b)).json();
    await sync(service, a, { orders: [teamOrder('o1')] });
    const delta = (await changes(b, { position })).json();
    expect(sourceIds(delta.orders)).toEqual(['o1']);
  });

  // The counter belongs to the team and not to a region. A Hong Kong order thus moves b's position
  // for Macau although nothing is delivered, and the new position is then steady again.
  it('a change in another region moves the position without carrying anything', async () => {
    const { position } = (await changes(b)).json();
    await changes(a, { regionId: 'hongKong', orders: [teamOrder('h1', { regionId: 'hongKong' })] });
    const delta = (await changes(b, { position })).json();
    expect([delta.orders, delta.position === position]).toEqual([[], false]);
    expect((await changes(b, { position: delta.position })).json().unchanged).toBe(true);
  });

  describe('refused positions', () => {
    // Read from the database so that the position built below is valid by default. Each encoded
    // case then changes a single field, which makes that field the reason for the refusal.
    let team: { id: string; epoch: string; change_count: number };
    beforeEach(async () => {
      await changes(a, { orders: [teamOrder('o1')] });
      team = await service.db.selectFrom('team').select(['id', 'epoch', 'change_count']).executeTakeFirstOrThrow();
    });
    const at = (fields: Partial<{ teamId: string; regionId: string; year: number; epoch: string; counter: number }>) =>
      encodePosition({
        teamId: team.id,
        regionId: 'newMacau',
        year: 2026,
        epoch: team.epoch,
        counter: team.change_count,
        ...fields,
      });

    // The positions are functions because team is filled in by beforeEach, after this table has
    // been built. A foreign epoch has a code of its own, so a client can tell an outdated position
    // from a wrong one.
    it.each([
      ['malformed', () => 'not a position', 'position_invalid'],
      ['of another team', () => at({ teamId: 'other' }), 'position_invalid'],
      ['of another region', () => at({ regionId: 'hongKong' }), 'position_invalid'],
      ['of another year', () => at({ year: 2025 }), 'position_invalid'],
      ['in the future', () => at({ counter: team.change_count + 1 }), 'position_invalid'],
      ['of another epoch', () => at({ epoch: 'restored' }), 'position_expired'],
    ])('%s: 400 with its code and no book', async (_name, position, code) => {
      const reply = await changes(b, { position: position() });
      expect(reply.statusCode).toBe(400);
      // Compares the complete body, so a refusal that also carried records would fail.
      expect(reply.json()).toEqual({ error: expect.any(String), code });
    });
  });

  // Unlike the v2 route, which refuses a whole upload for one foreign or repeated item, v3 judges
  // items singly. The first "good" is stored and not reported, and the second is named as a
  // duplicate. The refusals follow the order of the upload.
  it('applies every acceptable item of a batch and names each refused one with its reason', async () => {
    const reply = (
      await changes(a, {
        orders: [
          teamOrder('good'),
          teamOrder('bad', { bets: [{ number: 50, amount: 10 }] }),
          teamOrder('far', { year: 2025 }),
          teamOrder('good', { user: '再来' }),
        ],
      })
    ).json();
    expect(reply.results).toEqual([
      { kind: 'orders', sourceId: 'bad', status: 'refused', code: 'item_invalid', error: '记录格式不正确' },
      {
        kind: 'orders',
        sourceId: 'far',
        status: 'refused',
        code: 'item_foreign_scope',
        error: '记录属于其他地区或年份',
      },
      {
        kind: 'orders',
        sourceId: 'good',
        status: 'refused',
        code: 'item_duplicate',
        error: '同一批上传中有重复的记录',
      },
    ]);
    expect(sourceIds((await changes(b)).json().orders)).toEqual(['good']);
  });

  // Traces one order through four uploads: revision 3 is stored, revision 2 is stale, a second
  // revision 3 replaces the first, and the v2 upload, which counts as 0, changes nothing.
  it('keeps the newer revision: an older upload is answered stale with the record the team keeps', async () => {
    await changes(a, { orders: [teamOrder('o1', { user: '新', revision: 3 })] });
    const late = (await changes(a, { orders: [teamOrder('o1', { user: '旧', revision: 2 })] })).json();
    // The stale answer includes the record that was kept, so the sender can correct its copy
    // without another request.
    expect(late.results).toEqual([
      {
        kind: 'orders',
        sourceId: 'o1',
        status: 'stale',
        code: 'item_stale',
        record: expect.objectContaining({ user: '新', revision: 3 }),
      },
    ]);
    // Equal revisions are accepted and the later upload wins, so the stale test has to be strictly
    // lower.
    const equal = (await changes(a, { orders: [teamOrder('o1', { user: '同级', revision: 3 })] })).json();
    expect(equal.results).toEqual([]);
    expect((await changes(b)).json().orders.map((order: { user: string }) => order.user)).toEqual(['同级']);
    // The older route carries no revision: it cannot overwrite a newer record either.
    await sync(service, a, { orders: [teamOrder('o1', { user: '旧版' })] });
    expect((await sync(service, b)).json().orders.map((order: { user: string }) => order.user)).toEqual(['同级']);
  });

  // The submitter b gets 0 although the rule is its own: the count is meant for the device of the
  // administrator.
  it('tells the administrator’s device how many rules wait for review', async () => {
    const rule = { sourceId: 'r1', sourceKey: '龙虎各10', normalizedText: '龙各10 虎各10', year: 2026 };
    await changes(b, { learningRules: [rule] });
    expect([(await changes(a)).json().pendingRules, (await changes(b)).json().pendingRules]).toEqual([1, 0]);
  });

  it('a draw keeps its winners on the wire, and the older route leaves them out', async () => {
    // The figures agree with each other: stake 20 minus payout 940 plus rebate 0.8 gives the
    // balance of -919.2.
    const winner = {
      user: '张三',
      stake: 20,
      payout: 940,
      orderCount: 1,
      totalOrderCount: 1,
      orderTotal: 20,
      rebate: 0.8,
      dealerBalance: -919.2,
      breakdown: [{ category: '特码', label: '特码', stake: 20, payout: 940, winningNumbers: [7] }],
      playPayouts: { special: 940, flat: 0, linked: 0 },
      playStakes: { special: 20, flat: 0, linked: 0 },
    };
    const drawn = {
      id: 'd1',
      year: 2026,
      issue: '001',
      winningNumber: 7,
      regionId: 'newMacau',
      settledAt: '2026-08-27T12:00:00.000Z',
      winners: [winner],
    };
    // An empty result list means that the draw was accepted; just refused and stale items are
    // listed.
    expect((await changes(a, { draws: [drawn] })).json().results).toEqual([]);
    expect((await changes(b)).json().draws[0].winners).toEqual([winner]);
    // The issue is checked as well, to show that the draw itself arrives and just its winners are
    // missing.
    const older = (await sync(service, b)).json().draws[0];
    expect([older.issue, older.winners]).toEqual(['001', undefined]);
  });

  it('a retired former member leaves tombstones: a delta names them, the whole book and the older route leave them out', async () => {
    await changes(b, { orders: [teamOrder('b1')] });
    const { position, member } = (await changes(a)).json();
    // Works on the repository directly, without the administrator's routes, so what follows
    // depends on the stored state alone.
    const teams = teamRepository(service.db);
    const team = await service.db.selectFrom('team').select('id').executeTakeFirstOrThrow();
    // Here member is a, who is still in the team, so the call returns null and retires nothing.
    expect(await teams.retireFormerMember(team.id, member.deviceId, new Date().toISOString())).toBeNull();
    const bId = (await changes(b)).json().member.deviceId;
    await teams.remove(team.id, bId);
    expect(await teams.formerMembersWithRecords(team.id)).toEqual([
      { deviceId: bId, memberName: '乙的手机', recordCount: 1 },
    ]);
    // Returns the number of records retired, here the single order b1.
    expect(await teams.retireFormerMember(team.id, bId, new Date().toISOString())).toBe(1);

    const delta = (await changes(a, { position })).json();
    // The position of a dates from before the retirement, when it still held b1, so the delta has
    // to name the record for a to delete it.
    expect([delta.orders, delta.removed]).toEqual([[], [{ kind: 'orders', originDeviceId: bId, sourceId: 'b1' }]]);
    // Without a position there is nothing to delete on the device, so the whole book simply omits
    // the retired order.
    expect((await changes(a)).json().orders).toEqual([]);
    expect((await sync(service, a)).json().orders).toEqual([]);
    expect(await teams.formerMembersWithRecords(team.id)).toEqual([]);
  });

  it('a removed member is refused with its code, and the inviter sees it removed', async () => {
    const bId = (await changes(b)).json().member.deviceId;
    const team = await service.db.selectFrom('team').select('id').executeTakeFirstOrThrow();
    // Nothing is sent to b about this; the refusal comes from looking the member up again at its
    // next request.
    await teamRepository(service.db).remove(team.id, bId);
    const reply = await changes(b);
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: '你已被移出团队', code: 'team_member_removed' }]);
    // The inviter's list is read from the side of a: the invitation b once accepted now has the
    // status removed.
    const outgoing = (await call(service, a, 'GET', '/api/v1/team/invitations')).json().outgoing;
    expect(outgoing.map((item: { status: string }) => item.status)).toEqual(['removed']);
  });
});
