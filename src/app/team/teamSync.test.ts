/*
 * Runs syncTeam, and at the end the sharing of a learning rule, against a faked service, then
 * checks the request bodies, the Ledger and the toast. A test fakes the reply first, syncs, and
 * reads the result from the shared `app` and `fake.requests`. That list also records the summary
 * posted after a sync that sent entries and left none waiting, so tests either filter by URL or
 * count on its place in the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { order } from '../../testing/fixtures';
import { installTeamMemberApp, replaceBook, replaceWholeLedger, updateLedger } from '../../testing/memoryApp';
import { teamOrderItem } from '../../team/payload';
import { app, currentBook } from '../shell/appState';
import { syncTeam } from './teamSync';
import { normaliseLearningRules } from '../../ledger/learningRules';
import { getPlatform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { shareRule } from '../learning/learningActions';

let fake: FakeServiceFetch;

/**
 * A complete reply that merges as it stands. `fields` is spread last, so a test can spoil or fill
 * one field and leave the rest valid.
 */
const teamReply = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    team: { id: 'team-1', name: '一号团队' },
    member: { deviceId: 'srv-me', name: '老张' },
    members: [],
    events: [],
    serverTime: '2026-08-27T04:00:00.000Z',
    regionId: 'newMacau',
    year: 2026,
    orders: [],
    draws: [],
    learningRules: [],
    supportsPlayDetails: true,
    ...fields,
  },
});

/**
 * Its originDeviceId differs from the member's srv-me, so the merge files it as a shared copy
 * under the id team-order:srv-peer:p1.
 */
const peerOrder = {
  sourceId: 'p1',
  originDeviceId: 'srv-peer',
  regionId: 'newMacau',
  year: 2026,
  bets: [{ number: 7, amount: 10 }],
  totalAmount: 10,
  updatedAt: 't1',
};

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  await installTeamMemberApp();
  fake = stubServiceFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('syncTeam', () => {
  it('uploads own orders once, then asks from the stored position and keeps the shared copies on an unchanged reply', async () => {
    replaceBook('newMacau', { ...currentBook(), orders: [order({ id: 'mine' })] });
    fake.reply('POST /api/v3/team/sync', teamReply({ orders: [peerOrder], position: 'p-1', full: true }));
    expect(await syncTeam({ silent: false })).toBe(true);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer token-1');
    expect(fake.requests[0].body).toMatchObject({
      schemaVersion: 3,
      regionId: 'newMacau',
      year: 2026,
      position: '',
      orders: [{ sourceId: 'mine', revision: 0 }],
    });
    // The book holds two orders by now, mine and the peer's, yet the status counts 1: the own
    // order is not in the total.
    expect(app.ledger.sync.lastSyncStatus).toBe('团队同步成功：共 1 笔，本次新增 1 笔');
    expect(document.getElementById('toast')?.textContent).toBe('团队同步成功：共 1 笔，本次新增 1 笔');
    expect(app.ledger.sync.teamPositions).toEqual({ 'newMacau:2026': 'p-1' });
    // The position is in the committed Ledger: a restart goes on from it.
    expect(app.store.committed()?.sync.teamPositions).toEqual({ 'newMacau:2026': 'p-1' });

    // Everything went and nothing waits: the summary for the administrator follows.
    expect(fake.requests[1]).toMatchObject({
      url: expect.stringMatching(/\/api\/v1\/sync$/),
      body: { schemaVersion: 1, orderSummaries: [{ sourceId: 'mine' }] },
    });

    // The undefined fields override the empty lists of teamReply. With `unchanged` set, missing
    // orders mean "keep what you have", not "the team has none".
    fake.reply('POST /api/v3/team/sync', {
      status: 200,
      body: { ...teamReply().body, orders: undefined, members: undefined, unchanged: true, position: 'p-1' },
    });
    expect(await syncTeam()).toBe(true);
    // Index 2, because the first sync took 0 and its summary took 1. The order list is empty since
    // mine was accepted at revision 0 and has not changed.
    expect(fake.requests[2].body).toMatchObject({ position: 'p-1', orders: [] });
    expect(currentBook().orders.map((item) => item.id)).toEqual(['mine', 'team-order:srv-peer:p1']);
  });

  it('own orders the team holds do not travel again, after a start too', async () => {
    // One more than a batch holds: the first round takes 400 and leaves 1 remaining, the second
    // takes that 1, the third finds nothing to send.
    const own = Array.from({ length: 401 }, (_, index) => order({ id: `m${index}` }));
    replaceBook('newMacau', { ...currentBook(), orders: own });
    for (let round = 0; round < 3; round += 1) {
      fake.reply('POST /api/v3/team/sync', teamReply({ position: `p-${round}`, full: round === 0 }));
      await syncTeam();
    }
    // The second round empties the queue and so posts a summary too; without this filter it would
    // be counted among the syncs.
    const sent = fake.requests
      .filter((request) => request.url.endsWith('/api/v3/team/sync'))
      .map((request) => (request.body as { orders: unknown[] }).orders.length);
    expect(sent).toEqual([400, 1, 0]);
  });

  it('a refused position is dropped and the whole book asked for at once', async () => {
    updateLedger({ ...app.ledger, sync: { ...app.ledger.sync, teamPositions: { 'newMacau:2026': 'old' } } });
    // Answers by the position in the request: "old" is refused, the empty one succeeds. The retry
    // happens inside postWithPosition, so a single syncTeam call makes both requests and still
    // returns true.
    fake.reply('POST /api/v3/team/sync', (request) =>
      (request.body as { position: string }).position
        ? { status: 400, body: { error: '同步位置已过期，请重新同步', code: 'position_expired' } }
        : teamReply({ position: 'fresh', full: true }),
    );
    expect(await syncTeam()).toBe(true);
    expect(fake.requests.map((request) => (request.body as { position: string }).position)).toEqual(['old', '']);
    expect(app.ledger.sync.teamPositions).toEqual({ 'newMacau:2026': 'fresh' });
  });

  it('a refused order is marked, kept out of the next batches until it changes, and the others go on', async () => {
    // The body of the latest team sync, passing over the summary that may have been posted after
    // it.
    const lastUpload = () =>
      fake.requests.filter((request) => request.url.endsWith('/api/v3/team/sync')).at(-1)!.body as {
        orders: { sourceId: string }[];
      };
    replaceBook('newMacau', { ...currentBook(), orders: [order({ id: 'bad' }), order({ id: 'good' })] });
    const refusal = {
      kind: 'orders',
      sourceId: 'bad',
      status: 'refused',
      code: 'item_invalid',
      error: '记录格式不正确',
    };
    fake.reply('POST /api/v3/team/sync', teamReply({ position: 'p-1', full: true, results: [refusal] }));
    await syncTeam();
    // The refused order gets the refusal code and no syncedRevision. No result names the good one,
    // which counts as accepted and is stamped with the revision it was sent at, 0.
    expect(currentBook().orders.map((item) => [item.id, item.syncedRevision, item.teamRefusal?.code])).toEqual([
      ['bad', undefined, 'item_invalid'],
      ['good', 0, undefined],
    ]);
    // The bad order still lacks a syncedRevision here, so it is the refusal mark that keeps it
    // from being sent again.
    fake.reply('POST /api/v3/team/sync', teamReply({ position: 'p-2', full: false }));
    await syncTeam();
    expect(lastUpload().orders).toEqual([]);

    const [bad, good] = currentBook().orders;
    // The edit comes with revision 1, past the refused 0, which frees the order to travel. The
    // good one is put back untouched and must stay out of the batch.
    replaceBook('newMacau', { ...currentBook(), orders: [{ ...bad, user: '改过', revision: 1 }, good] });
    fake.reply('POST /api/v3/team/sync', teamReply({ position: 'p-3', full: false }));
    await syncTeam();
    expect(lastUpload().orders).toEqual([expect.objectContaining({ sourceId: 'bad', revision: 1 })]);
  });

  it('a stale order takes the copy the team keeps, with its revision', async () => {
    replaceBook('newMacau', {
      ...currentBook(),
      orders: [order({ id: 'mine', user: '旧的', bets: [{ number: 1, amount: 5 }] })],
    });
    // Built with teamOrderItem so that the record has the form orders travel in. It names this
    // member as origin and stands at revision 4, ahead of the local 0.
    const kept = {
      ...teamOrderItem(order({ id: 'mine', user: '新的', bets: [{ number: 9, amount: 30 }] }), 'newMacau'),
      originDeviceId: 'srv-me',
      revision: 4,
    };
    fake.reply(
      'POST /api/v3/team/sync',
      teamReply({
        position: 'p-1',
        full: true,
        results: [{ kind: 'orders', sourceId: 'mine', status: 'stale', record: kept }],
      }),
    );
    await syncTeam();
    // The local bet of 5 on number 1 gives way to 30 on number 9. syncedRevision equals revision,
    // so the adopted copy does not wait for upload, and teamShared stays false because the order
    // is still the member's own.
    expect(currentBook().orders).toEqual([
      expect.objectContaining({
        id: 'mine',
        user: '新的',
        bets: [{ number: 9, amount: 30 }],
        normalized: '09各30',
        revision: 4,
        syncedRevision: 4,
        teamShared: false,
      }),
    ]);
  });

  // The third value is the expected status. Removal uses the fixed REMOVED_FROM_TEAM text, while a
  // replaced member is shown the text the service sent.
  it.each([
    ['a removed member', 'team_member_removed', '你已被移出团队'],
    ['an old device whose member a restored book took over', 'member_replaced', '团队身份已转到新设备'],
  ])('%s loses the team and its shared records, and keeps its own', async (_name, code, status) => {
    // teamShared is what tells the two apart: leaving the team drops the marked order and keeps
    // the other.
    replaceBook('newMacau', {
      ...currentBook(),
      orders: [order({ id: 'mine' }), order({ id: 'theirs', teamShared: true })],
    });
    updateLedger({
      ...app.ledger,
      sync: {
        ...app.ledger.sync,
        teamName: '一号团队',
        members: [{ device_id: 'x' }],
        teamEvents: [{ action: 'created' }],
      },
    });
    // Decided by the code: a reworded text still removes.
    fake.reply('POST /api/v3/team/sync', { status: 403, body: { error: '团队身份已转到新设备', code } });
    expect(await syncTeam()).toBe(false);
    expect(app.ledger.sync).toMatchObject({
      teamId: '',
      teamName: '',
      members: [],
      teamEvents: [],
      enabled: false,
      lastSyncStatus: status,
    });
    expect(currentBook().orders.map((item) => item.id)).toEqual(['mine']);
  });

  it('a refusal with the removed text but another code keeps the team', async () => {
    replaceBook('newMacau', { ...currentBook(), orders: [order({ id: 'theirs', teamShared: true })] });
    // The reverse of the case above: the text equals REMOVED_FROM_TEAM, but the code is neither of
    // the two that end membership, so it is handled as an ordinary failure.
    fake.reply('POST /api/v3/team/sync', { status: 403, body: { error: '你已被移出团队', code: 'team_not_joined' } });
    expect(await syncTeam()).toBe(false);
    expect(app.ledger.sync).toMatchObject({ enabled: true, lastSyncStatus: '同步失败：你已被移出团队' });
    expect(currentBook().orders.map((item) => item.id)).toEqual(['theirs']);
  });

  // Both changes make the stamp taken at the start of the sync out of date. The first swaps in a
  // Ledger with the same contents, so equal data is not enough for the reply to be accepted.
  it.each([
    ['the Ledger was replaced while the request ran', () => replaceWholeLedger({ ...app.ledger })],
    [
      'the team changed while the request ran',
      () => updateLedger({ ...app.ledger, sync: { ...app.ledger.sync, teamId: 'team-2' } }),
    ],
  ])('drops the reply when %s', async (_name, change) => {
    // Runs the change while the request is being answered, after the stamp was taken and before
    // the reply is dispatched. The reply carries a peer order so that a wrongful merge would show
    // up in the book.
    fake.reply('POST /api/v3/team/sync', () => {
      change();
      return teamReply({ orders: [peerOrder] });
    });
    expect(await syncTeam()).toBe(false);
    expect(currentBook().orders).toEqual([]);
  });

  it.each([
    ['a failing status', { status: 500, body: {} }, '同步失败：服务器返回 500'],
    ['a reply that breaks its contract', teamReply({ members: 'none' }), '同步失败：团队同步返回数据不完整'],
    [
      'a reply without play details while side plays were sent',
      teamReply({ supportsPlayDetails: false }),
      '同步失败：服务器尚未支持完整分类玩法同步，请先更新后台；本机订单已保留',
    ],
    [
      'a reply for another year',
      teamReply({ year: 2025 }),
      '同步失败：团队返回的地区或年份与本次请求不一致，已停止合并',
    ],
  ])('%s changes nothing but the status, and the entries go again next time', async (_name, reply, status) => {
    // The side play matters to the supportsPlayDetails case: that check refuses a reply when a
    // sent order has side plays.
    replaceBook('newMacau', {
      ...currentBook(),
      orders: [order({ id: 'mine', sidePlays: [{ category: '平肖', principalAmount: 10 } as never] })],
    });
    const before = currentBook();
    fake.reply('POST /api/v3/team/sync', reply);
    expect(await syncTeam()).toBe(false);
    expect(app.ledger.sync.lastSyncStatus).toBe(status);
    // Compares identity, not contents: a failed sync must not even rebuild the book, let alone
    // mark the order as held by the team.
    expect(currentBook()).toBe(before);
    fake.reply('POST /api/v3/team/sync', teamReply());
    await syncTeam();
    // A failure posts no summary, so index 1 is the second sync, and the order is in it again.
    expect((fake.requests[1].body as { orders: unknown[] }).orders).toHaveLength(1);
  });

  it('without an active team asks for an invitation and sends nothing', async () => {
    updateLedger({ ...app.ledger, sync: { ...app.ledger.sync, teamId: '' } });
    // Not silent, since a silent call would return false without the toast.
    expect(await syncTeam({ silent: false })).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('请先发送或接受组队邀请');
    expect(fake.requests).toEqual([]);
  });
});

describe('sharing a learning rule', () => {
  // Passed through normaliseLearningRules so that the Ledger gets a rule in its stored form, with
  // a fixed date to keep the result the same on each run.
  const rule = () =>
    normaliseLearningRules(
      [
        {
          id: 'r1',
          sourceText: '老三样来50',
          normalizedText: '01,02,03各50',
          year: 2026,
          createdAt: '2026-08-01T00:00:00.000Z',
        },
      ],
      new Date('2026-08-27T04:00:00Z'),
    )[0];

  it.each([
    ['the sync goes through', teamReply(), '已提交团队管理员审核'],
    [
      'the service cannot be reached',
      { status: 503, body: { error: '服务器繁忙，请稍后再试' } },
      '暂未上传成功，联网后会自动重试',
    ],
  ])('marks it pending and sends it with the team sync when %s', async (_, reply, toast) => {
    updateLedger({ ...app.ledger, learning: { rules: [rule()] } });
    // The answer has to be queued before shareRule runs, as sharing asks for confirmation first.
    (getPlatform() as MemoryPlatform).dialogs.confirmAnswers.push(true);
    fake.reply('POST /api/v3/team/sync', reply);
    await shareRule(app.ledger.learning.rules[0]);

    expect(fake.requests[0].body).toMatchObject({
      learningRules: [{ sourceId: 'r1', normalizedText: '01,02,03各50' }],
    });
    // Expected in both cases: a 503 changes the toast but leaves the rule pending, which lets a
    // later sync pick it up.
    expect(app.ledger.learning.rules[0]).toMatchObject({
      id: 'r1',
      shareStatus: 'pending',
      submittedAt: '2026-08-27T04:00:00.000Z',
    });
    expect(document.getElementById('toast')?.textContent).toBe(toast);
  });
});
