/*
 * Runs mergeTeamReply on small ledgers and checks what a team's reply may change in the local
 * book. The builders below make a valid reply for one region and year, and each case overrides
 * only the fields it is about; merged() unwraps the outcome, and many cases feed the first
 * outcome's ledger into a second merge. Two kinds of reply matter throughout: a whole book removes
 * the shared records it leaves out, while one by changes removes only what it names. The last
 * group first settles a draw through confirmSettlement, then merges changes to the orders it
 * counted.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger, Order } from '../ledger/types';
import { book, draw, ledger, order } from '../testing/fixtures';
import * as v from 'valibot';
import { drawSchema, orderSchema } from '../ledger/schemas';
import type { TeamChangesReply } from '../contract/team';
import { mergeTeamReply, REPLY_FOREIGN_ITEMS, REPLY_INCOMPLETE, REPLY_SCOPE_MISMATCH } from './merge';
import { confirmSettlement } from '../settlement/drawSettlement';

const NOW = new Date('2026-08-27T05:00:00Z');
/**
 * Region and year here have to agree with the defaults in reply() and teamOrder(); otherwise the
 * merge refuses the reply before it reaches the step a case is about.
 */
const context = { regionId: 'newMacau' as const, year: 2026, now: NOW };
const ME = 'srv-me';
const PEER = 'srv-peer';

/** A team order as the service sends it. */
function teamOrder(fields: Record<string, unknown> = {}) {
  // The bets come as 7 then 3, so an expectation of 3 then 7 shows that the merge sorts them. The
  // given fields are spread last, and passing undefined blanks a default, as the case of an order
  // without a year does.
  return {
    sourceId: 'p1',
    originDeviceId: PEER,
    regionId: 'newMacau',
    year: 2026,
    user: '王五',
    bets: [
      { number: 7, amount: 20 },
      { number: 3, amount: 10 },
    ],
    totalAmount: 30,
    odds: 47,
    rebate: 0.04,
    timestamp: '2026-08-27T02:00:00.000Z',
    deleted: false,
    settlement: null,
    uploaderName: '小李',
    updatedAt: '2026-08-27T02:00:01.000Z',
    wagerSchema: 2,
    excludedItems: [],
    customerOrderId: '',
    ...fields,
  };
}

/**
 * It has no "full" field, and such a reply is treated as a whole book: shared orders absent from
 * its list are removed. Cases about changes must therefore pass full: false.
 */
function reply(fields: Record<string, unknown> = {}) {
  return {
    team: { id: 'team-1', name: '一号团队' },
    member: { deviceId: ME, name: '老张' },
    members: [{ device_id: ME, member_name: '老张' }],
    events: [],
    serverTime: '2026-08-27T05:00:00.000Z',
    regionId: 'newMacau',
    year: 2026,
    orders: [],
    draws: [],
    learningRules: [],
    supportsPlayDetails: true,
    ...fields,
  };
}

/**
 * The default team id equals the one in reply(), so the merge sees no change of team. The server
 * device id ME is what separates own records from those of PEER when they come back.
 */
function inTeam(orders: Order[], draws = [] as ReturnType<typeof draw>[], teamId = 'team-1'): Ledger {
  const base = ledger({ newMacau: book({ orders, draws }) });
  return { ...base, sync: { ...base.sync, teamId, serverDeviceId: ME } };
}

// The fixtures carry only the fields a case needs; the reply's shape is its contract's to check.
const asReply = (body: object) => body as TeamChangesReply;

/**
 * A refusal throws with its message, so a case expecting success fails with the reason and the
 * others can read the outcome directly.
 */
function merged(start: Ledger, body: object) {
  const result = mergeTeamReply(start, asReply(body), context);
  if (!result.ok) throw new Error(result.message);
  return result.outcome;
}

const orders = (outcome: { ledger: Ledger }) => outcome.ledger.regions.newMacau.orders;

describe('team reply checks', () => {
  const start = inTeam([order({ id: 'mine' }), order({ id: 'shared', teamShared: true, teamRemoteId: `${PEER}:x` })]);
  // Three kinds of refusal: required parts missing, a reply for another region or year, and single
  // items that do not belong to the requested scope. The missing order list must not be read as an
  // empty one, because a whole book without orders would remove each shared order.
  it.each([
    ['an empty team id', reply({ team: { id: '', name: 'x' } }), REPLY_INCOMPLETE],
    ['an empty member device id', reply({ member: { deviceId: '', name: 'x' } }), REPLY_INCOMPLETE],
    ['a full reply without its order list', reply({ orders: undefined }), REPLY_INCOMPLETE],
    ['another region', reply({ regionId: 'hongKong' }), REPLY_SCOPE_MISMATCH],
    ['another year', reply({ year: 2025 }), REPLY_SCOPE_MISMATCH],
    ['an order of another year', reply({ orders: [teamOrder({ year: 2025 })] }), REPLY_FOREIGN_ITEMS],
    ['an order without a year', reply({ orders: [teamOrder({ year: undefined })] }), REPLY_FOREIGN_ITEMS],
    ['a draw of another region', reply({ draws: [{ ...draw(), regionId: 'oldMacau' }] }), REPLY_FOREIGN_ITEMS],
  ])('%s is refused and changes nothing', (_name, body, message) => {
    // The exact comparison also proves that a refused result carries no ledger which a caller
    // could store by mistake.
    expect(mergeTeamReply(start, asReply(body), context)).toEqual({ ok: false, message });
  });
});

describe('merging team orders', () => {
  it('adds another member’s order as a read-only copy with its stake text and sorted bets', () => {
    const outcome = merged(inTeam([]), reply({ orders: [teamOrder()] }));
    expect(outcome.added).toBe(1);
    // The id is built from origin device and source id, so equal source ids from two devices
    // cannot collide. The normalized text is rebuilt from the sorted bets, since the reply brings
    // no original message.
    expect(orders(outcome)).toEqual([
      expect.objectContaining({
        id: `team-order:${PEER}:p1`,
        teamShared: true,
        teamRemoteId: `${PEER}:p1`,
        raw: '团队同步 · 小李（未上传微信原文）',
        normalized: '03各10 07各20',
        bets: [
          { number: 3, amount: 10 },
          { number: 7, amount: 20 },
        ],
        playTotals: { special: 30, flat: 0, linked: 0, received: 30 },
      }),
    ]);
    expect(outcome.ledger.sync).toMatchObject({ teamName: '一号团队', memberName: '老张', serverDeviceId: ME });
  });

  it('links an own order that comes back and never overwrites it, even when the server differs', () => {
    // The reply's order counts as this one because its origin is ME and its source id is m1. The
    // server's other user and its total of 999 are ignored; only the three link fields are added
    // to the local record.
    const mine = order({ id: 'm1', user: '张三', total: 50, bets: [{ number: 1, amount: 50 }] });
    const outcome = merged(
      inTeam([mine]),
      reply({ orders: [teamOrder({ sourceId: 'm1', originDeviceId: ME, user: '改过', totalAmount: 999 })] }),
    );
    expect(orders(outcome)).toEqual([
      { ...mine, teamRemoteId: `${ME}:m1`, originDeviceId: ME, remoteUpdatedAt: '2026-08-27T02:00:01.000Z' },
    ]);
    expect(outcome.added).toBe(0);
  });

  it('brings back own orders and draws the book lacks with their old ids, held at the team’s revision', () => {
    const outcome = merged(
      inTeam([]),
      reply({
        orders: [teamOrder({ sourceId: 'm9', originDeviceId: ME, revision: 4 })],
        draws: [{ ...draw({ id: 'd9', issue: '2026090' }), originDeviceId: ME, revision: 2 }],
      }),
    );
    // Own records return under their bare id, without the team-order prefix, and are not marked as
    // shared. revision and syncedRevision both start at the reply's 4.
    expect(orders(outcome)).toEqual([
      expect.objectContaining({ id: 'm9', teamShared: false, originDeviceId: ME, revision: 4, syncedRevision: 4 }),
    ]);
    expect(outcome.ledger.regions.newMacau.draws).toEqual([
      expect.objectContaining({ id: 'd9', teamShared: false, revision: 2, syncedRevision: 2 }),
    ]);
  });

  it('replaces a team order edited by its owner and removes one deleted on the server', () => {
    // The second reply leaves out p2, and as a whole book that means p2 is gone. p1 carries new
    // bets and a later updatedAt, so it is replaced under its old id. The updated count of 1
    // covers the edit, not the removal.
    const first = merged(inTeam([]), reply({ orders: [teamOrder(), teamOrder({ sourceId: 'p2' })] }));
    const edited = teamOrder({
      bets: [{ number: 9, amount: 5 }],
      totalAmount: 5,
      updatedAt: '2026-08-27T03:00:00.000Z',
    });
    const second = merged(first.ledger, reply({ orders: [edited] }));
    expect(orders(second)).toEqual([
      expect.objectContaining({ id: `team-order:${PEER}:p1`, bets: [{ number: 9, amount: 5 }], total: 5 }),
    ]);
    expect(second.updated).toBe(1);
  });

  it('keeps every unchanged record by identity, so nothing is rewritten', () => {
    // The first merge already links m1 and adds the peer's copy, so the same reply a second time
    // has nothing left to write.
    const first = merged(
      inTeam([order({ id: 'm1' })]),
      reply({ orders: [teamOrder(), teamOrder({ sourceId: 'm1', originDeviceId: ME })] }),
    );
    const second = merged(
      first.ledger,
      reply({ orders: [teamOrder(), teamOrder({ sourceId: 'm1', originDeviceId: ME })] }),
    );
    expect(second.changed).toBe(false);
    // Identity matters here: equal but newly built regions would count as a change for code that
    // compares references.
    expect(second.ledger.regions).toBe(first.ledger.regions);
  });

  it('a reply from another team first wipes every shared record of every region', () => {
    // The old shared order is from 2025 and the Hong Kong one from another region, both outside
    // the scope of this reply. That they still disappear shows the wipe on a team change is not
    // limited to the requested region and year.
    const start = inTeam(
      [order({ id: 'mine' }), order({ id: 'old', teamShared: true, teamRemoteId: 'x:1', year: 2025 })],
      [draw({ teamShared: true })],
      'team-old',
    );
    const hk = { ...start.regions.hongKong, orders: [order({ id: 'hk', teamShared: true, region: '香港' })] };
    const outcome = merged({ ...start, regions: { ...start.regions, hongKong: hk } }, reply({ orders: [teamOrder()] }));
    expect(orders(outcome).map((item) => item.id)).toEqual(['mine', `team-order:${PEER}:p1`]);
    expect(outcome.ledger.regions.newMacau.draws).toEqual([]);
    expect(outcome.ledger.regions.hongKong.orders).toEqual([]);
    expect(outcome.changed).toBe(true);
  });

  it('an unchanged reply takes the team fields and skips the order steps', () => {
    // The lists are undefined because an unchanged reply may omit them, which would get any other
    // whole reply refused. The order count of 1 therefore comes from the shared order already in
    // the book.
    const start = inTeam([order({ id: 'shared', teamShared: true, teamRemoteId: `${PEER}:p1` })]);
    const outcome = merged(
      start,
      reply({
        orders: undefined,
        draws: undefined,
        learningRules: undefined,
        unchanged: true,
        events: [{ action: 'created' }],
      }),
    );
    expect(orders(outcome)).toBe(start.regions.newMacau.orders);
    expect(outcome).toMatchObject({ unchanged: true, changed: false, replyOrderCount: 1 });
    expect(outcome.ledger.sync.teamEvents).toEqual([{ action: 'created' }]);
  });

  it('side plays travel with their play totals', () => {
    // The side play's principal of 40 goes to the flat total, and together with the 30 of the
    // number bets it makes 70 received.
    const sidePlay = { category: '平肖', principalAmount: 40, amount: 40 };
    const outcome = merged(inTeam([]), reply({ orders: [teamOrder({ excludedItems: [sidePlay] })] }));
    expect(orders(outcome)[0]).toMatchObject({
      sidePlays: [sidePlay],
      playTotals: { special: 30, flat: 40, received: 70 },
      receivedTotal: 70,
    });
  });
});

it('every merged record is one the Ledger can store: service fields and unreadable side plays are dropped', () => {
  // Two animals at 20 each give the principal of 40. The second order's side play has only a
  // category and is dropped, while the order itself is kept with none.
  const sidePlay = { category: '平肖', animals: ['狗', '羊'], amount: 20, payoutRate: 2, principalAmount: 40 };
  const peerDraw = {
    ...draw({ id: 'pd', issue: '2026100', originDeviceId: PEER }),
    updatedAt: 'x',
    uploaderName: '小李',
  };
  const outcome = merged(
    inTeam([]),
    reply({
      orders: [
        teamOrder({ excludedItems: [sidePlay] }),
        teamOrder({ sourceId: 'bad', excludedItems: [{ category: '其他玩法' }] }),
      ],
      draws: [peerDraw],
    }),
  );
  const book = outcome.ledger.regions.newMacau;
  // This and the length check on the draws come before the schema checks because every() is true
  // for an empty array, so losing the records would otherwise pass.
  expect(book.orders.map((item) => [item.id, item.sidePlays?.length])).toEqual([
    [`team-order:${PEER}:p1`, 1],
    [`team-order:${PEER}:bad`, 0],
  ]);
  expect(book.orders.every((item) => v.is(orderSchema, item))).toBe(true);
  expect(book.draws).toHaveLength(1);
  expect(book.draws.every((item) => v.is(drawSchema, item))).toBe(true);
});

describe('team draws and settlement links', () => {
  // settledAt is 13:00, after the team order's 02:00 and before the 14:00 of the later order
  // below. That time decides which orders this draw may settle.
  const peerDraw = (fields = {}) => ({
    ...draw({
      id: 'pd',
      issue: '2026100',
      winningNumber: 7,
      regularNumbers: [1, 2, 3, 4, 5, 6],
      originDeviceId: PEER,
      settledAt: '2026-08-27T13:00:00.000Z',
    }),
    ...fields,
  });

  it('adds another member’s draw and settles the team order placed before it', () => {
    const outcome = merged(inTeam([]), reply({ orders: [teamOrder()], draws: [peerDraw()] }));
    expect(outcome.drawsAdded).toBe(1);
    expect(outcome.ledger.regions.newMacau.draws[0]).toMatchObject({ id: `team-draw:${PEER}:pd`, teamShared: true });
    expect(orders(outcome)[0].settlement).toEqual({
      drawId: `team-draw:${PEER}:pd`,
      issue: '2026100',
      winningNumber: 7,
      regularNumbers: [1, 2, 3, 4, 5, 6],
      numbers: [1],
      settledAt: '2026-08-27T13:00:00.000Z',
    });
  });

  it('leaves orders placed after the draw open and fills regular numbers into a bare settlement', () => {
    // The settlement names draw "x", which is not the id of the incoming draw, so the match cannot
    // rest on the draw id; issue and winning number agree. The regular numbers 1 to 6 joined with
    // 7 give the full list.
    const bare = order({
      id: 'm1',
      settlement: { drawId: 'x', issue: '2026100', winningNumber: 7, regularNumbers: [], numbers: [7], settledAt: '' },
    });
    // Placed one hour after the draw was settled, so it must stay open although region and year
    // fit.
    const later = order({ id: 'm2', timestamp: '2026-08-27T14:00:00.000Z' });
    const outcome = merged(inTeam([bare, later]), reply({ draws: [peerDraw()] }));
    expect(orders(outcome)[0].settlement).toMatchObject({
      regularNumbers: [1, 2, 3, 4, 5, 6],
      numbers: [1, 2, 3, 4, 5, 6, 7],
    });
    expect(orders(outcome)[1].settlement).toBeNull();
  });

  it('keeps an own draw of the same issue, and another member’s draw replaces a shared copy in place', () => {
    // The incoming draw has the same issue and names ME as its origin, but another id. The local
    // draw stays exactly as it was and no second one appears for the issue.
    const own = draw({ id: 'mine', issue: '2026100', originDeviceId: ME });
    expect(
      merged(inTeam([], [own]), reply({ draws: [{ ...peerDraw(), originDeviceId: ME }] })).ledger.regions.newMacau
        .draws,
    ).toEqual([own]);
    // The winning number changes from 1 to 7 while the id stays "copy", so settlements that point
    // at this draw by id still find it.
    const shared = draw({ id: 'copy', issue: '2026100', teamShared: true, winningNumber: 1 });
    const outcome = merged(inTeam([], [shared]), reply({ draws: [peerDraw()] }));
    expect(outcome.ledger.regions.newMacau.draws).toEqual([
      expect.objectContaining({ id: 'copy', winningNumber: 7, teamShared: true }),
    ]);
  });
});

describe('learning rules from the team', () => {
  const localRule = {
    id: 'r-local',
    sourceText: '龙虎各10',
    sourceKey: '龙虎各10',
    normalizedText: '龙各10 虎各10',
    year: 2026,
    yearSensitive: true,
    confidence: 1,
    explanation: '',
    createdAt: '',
    updatedAt: '',
    lastUsedAt: '',
    useCount: 3,
    shareStatus: 'pending' as const,
    teamShared: false,
    originDeviceId: '',
    originMemberName: '',
    submittedAt: '',
    reviewedAt: '',
    reviewNote: '',
    templateSourceKey: '',
    templateNormalizedText: '',
  };
  // By default it has the same source key as the local rule but another normalized text, which
  // makes it a conflict. A case without a conflict has to override both.
  const teamRule = (fields = {}) => ({
    sourceId: 'r-team',
    sourceKey: '龙虎各10',
    normalizedText: '龙各10',
    year: 2026,
    yearSensitive: true,
    confidence: 1,
    status: 'approved',
    originDeviceId: PEER,
    originMemberName: '小李',
    ...fields,
  });

  it('keeps a conflicting local rule and reports the conflict; the review of an own rule comes back', () => {
    const start = { ...inTeam([]), learning: { rules: [localRule] } };
    const outcome = merged(
      start,
      reply({
        learningRules: [
          teamRule(),
          teamRule({
            sourceId: 'r-local',
            originDeviceId: ME,
            normalizedText: '龙各10 虎各10',
            status: 'rejected',
            reviewNote: '金额不对',
          }),
        ],
      }),
    );
    expect(outcome.ledger.learning.rules).toEqual([
      expect.objectContaining({
        id: 'r-local',
        shareStatus: 'rejected',
        reviewNote: '金额不对',
        teamShared: false,
      }),
    ]);
    expect(outcome.ledger.sync.learningConflicts).toEqual([
      { sourceKey: '龙虎各10', localText: '龙各10 虎各10', teamText: '龙各10', memberName: '小李' },
    ]);
    expect(outcome.conflictCount).toBe(1);
  });

  it('adds an approved rule of another member as a team rule', () => {
    const outcome = merged(
      inTeam([]),
      reply({ learningRules: [teamRule({ sourceKey: '牛各5', normalizedText: '牛各5' })] }),
    );
    // The rule keeps its plain source id, unlike team orders and draws, whose ids get a prefix
    // with the origin device.
    expect(outcome.ledger.learning.rules).toEqual([
      expect.objectContaining({ id: 'r-team', teamShared: true, shareStatus: 'approved', originMemberName: '小李' }),
    ]);
  });
});

describe('a reply by changes', () => {
  // Builds the id and remote id in the form the merge gives them, so that orders and tombstones in
  // a reply find these records.
  const shared = (sourceId: string) =>
    order({ id: `team-order:${PEER}:${sourceId}`, teamShared: true, teamRemoteId: `${PEER}:${sourceId}` });
  const start = () => {
    // The draw's settledAt in 2000 lies before the orders, so it settles none of them. Otherwise
    // even an empty reply by changes could alter the book.
    const base = inTeam(
      [order({ id: 'mine' }), shared('a'), shared('b')],
      [draw({ id: `team-draw:${PEER}:d1`, issue: '001', teamShared: true, settledAt: '2000-01-01T00:00:00.000Z' })],
    );
    return {
      ...base,
      sync: { ...base.sync, members: [{ device_id: PEER }], teamEvents: [{ action: 'created', entity_id: 'a' }] },
    };
  };
  // Members are left undefined rather than empty, because undefined means "not told" and keeps the
  // known list.
  const delta = (fields: Record<string, unknown> = {}) =>
    reply({ full: false, members: undefined, position: 'p-2', removed: [], ...fields });

  it('removes shared records only when named by a tombstone, and keeps what it does not mention', async () => {
    // Order b is neither listed nor named as removed, so it stays. The reply brings a single
    // order, but replyOrderCount is 2: it counts the shared orders held afterwards, b and c.
    const outcome = merged(
      start(),
      delta({
        orders: [teamOrder({ sourceId: 'c' })],
        removed: [
          { kind: 'orders', originDeviceId: PEER, sourceId: 'a' },
          { kind: 'draws', originDeviceId: PEER, sourceId: 'd1' },
        ],
      }),
    );
    expect(orders(outcome).map((item) => item.id)).toEqual(['mine', `team-order:${PEER}:b`, `team-order:${PEER}:c`]);
    expect(outcome.ledger.regions.newMacau.draws).toEqual([]);
    expect(outcome).toMatchObject({ added: 1, changed: true, position: 'p-2', replyOrderCount: 2 });
  });

  it('keeps the members when the delta carries none and puts its events before the known ones', () => {
    const outcome = merged(start(), delta({ events: [{ action: 'updated', entity_id: 'b' }] }));
    expect(outcome.ledger.sync.members).toEqual([{ device_id: PEER }]);
    expect(outcome.ledger.sync.teamEvents).toEqual([
      { action: 'updated', entity_id: 'b' },
      { action: 'created', entity_id: 'a' },
    ]);
  });

  it('keeps the count of rules waiting for review until a reply names another', () => {
    // The second merge runs on the first one's ledger with a reply that has no pendingRules, so
    // the 3 can only be the stored value.
    const told = merged(start(), delta({ pendingRules: 3 }));
    expect(told.ledger.sync.teamPendingRules).toBe(3);
    const quiet = merged(told.ledger, reply({ unchanged: true, members: undefined, events: undefined }));
    expect(quiet.ledger.sync.teamPendingRules).toBe(3);
  });

  it('an empty delta changes nothing in the book', () => {
    const before = start();
    const outcome = merged(before, delta());
    expect(outcome.changed).toBe(false);
    expect(outcome.ledger.regions.newMacau).toBe(before.regions.newMacau);
  });

  it('a whole book still removes the shared orders it leaves out', () => {
    // The same start as above, but full: true makes the missing order a a removal without any
    // tombstone.
    const outcome = merged(start(), reply({ full: true, orders: [teamOrder({ sourceId: 'b' })] }));
    expect(orders(outcome).map((item) => item.id)).toEqual(['mine', `team-order:${PEER}:b`]);
  });
});

describe('a Draw follows the orders a merge changes', () => {
  const settleInput = { issue: '001', drawDate: '2026-08-27', specialNumber: '07', regularNumbersText: '' };
  /** This device settled a Draw that counted its own order and a copy of the peer's. */
  const peerItem = teamOrder({ bets: [{ number: 7, amount: 20 }], totalAmount: 20, updatedAt: 't0' });
  // The peer's order is merged first so that the settlement counts it along with the own one.
  const settledHere = (origin: string) => {
    const copied = merged(
      inTeam([order({ id: 'mine', bets: [{ number: 7, amount: 10 }], total: 10 })]),
      reply({ orders: [peerItem] }),
    );
    const base = copied.ledger;
    // Both device ids are set to the given origin while settling, which makes the draw an own one
    // for ME and another member's for PEER. The former sync state is put back afterwards, so the
    // later merge runs as ME in either case.
    const settled = confirmSettlement(
      { ...base, sync: { ...base.sync, deviceId: origin, serverDeviceId: origin } },
      'newMacau',
      settleInput,
      {
        now: NOW,
        drawId: 'd1',
      },
    );
    if (!settled.ok) throw new Error(settled.refusal);
    return { ...settled.ledger, sync: base.sync };
  };
  // The same order with a newer updatedAt and the deleted flag: a cancelled order arrives as a
  // change, not as a tombstone.
  const cancelled = { ...peerItem, deleted: true, updatedAt: 't1' };

  it('re-settles an own Draw when the peer cancelled an order it counted', () => {
    const start = settledHere(ME);
    // Own 10 plus the peer's 20 make 30 over two orders; once the peer's is cancelled, 10 over one
    // order remains. The outcome reports the re-settled draw by its issue, not its id.
    expect(start.regions.newMacau.draws[0]).toMatchObject({ orderCount: 2, totalAmount: 30 });
    const outcome = merged(start, reply({ full: false, orders: [cancelled], removed: [] }));
    expect(outcome.resettled).toEqual(['001']);
    expect(outcome.ledger.regions.newMacau.draws[0]).toMatchObject({ orderCount: 1, totalAmount: 10 });
  });

  it('leaves the Draw alone for a change it does not count, and marks another member’s Draw as waiting', () => {
    const start = settledHere(ME);
    // Only updatedAt differs, so the order record is refreshed but nothing the draw counts has
    // moved. The draw must come back as the same object.
    const touched = { ...peerItem, updatedAt: 't1' };
    const quiet = merged(start, reply({ full: false, orders: [touched], removed: [] }));
    expect(quiet.resettled).toEqual([]);
    expect(quiet.ledger.regions.newMacau.draws[0]).toBe(start.regions.newMacau.draws[0]);

    // Another member's draw is not recalculated here: its total stays at 30 although a counted
    // order is cancelled, and the flag records that its figures are out of date.
    const theirs = settledHere(PEER);
    const waiting = merged(theirs, reply({ full: false, orders: [cancelled], removed: [] }));
    expect(waiting.resettled).toEqual([]);
    expect(waiting.ledger.regions.newMacau.draws[0]).toMatchObject({ awaitingResettle: true, totalAmount: 30 });
  });
});
