/*
 * Checks how saving an edit changes a region's book, using orders parsed from real texts and fixed
 * times. An order without a team id is rewritten in place and collects history, while a synced one
 * is cancelled and followed by a linked replacement. If the order was already settled, its draw is
 * calculated again, so those tests first run a real settlement through `settled`. The remaining
 * blocks cover edits refused with null and the direct behaviour of `resettleMarkedDraw`.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger, Order } from '../ledger/types';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { confirmSettlement } from '../settlement/drawSettlement';
import { book, draw, ledger, order } from '../testing/fixtures';
import { applyOrderEdit, type OrderEditInput } from './orderEdit';
import { resettleMarkedDraw } from './resettle';

const recognised = (text: string) => recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
/**
 * An hour before `moment(0)`, so a kept entry time can be told from the time of the edit.
 */
const entered = '2026-08-27T01:00:00.000Z';
/**
 * The month argument counts from zero, so 7 is August: `moment(5)` is 02:05 UTC on 27 August 2026.
 */
const moment = (minute: number) => new Date(Date.UTC(2026, 7, 27, 2, minute));

/**
 * An edit of order `o-1`, the id that `local` carries. The empty placer means the order keeps its
 * own.
 */
function edit(text: string, fields: Partial<OrderEditInput> = {}): OrderEditInput {
  return { orderId: 'o-1', result: recognised(text), text, placer: '', now: moment(0), ...fields };
}

function withOrders(...orders: Order[]): Ledger {
  return ledger({ newMacau: book({ users: ['默认用户', '张三'], orders }) });
}

/**
 * Has no `teamRemoteId`, which is what sends an edit down the in-place path.
 */
const local = order({
  id: 'o-1',
  user: '张三',
  raw: '22各10',
  normalized: '22各10',
  bets: [{ number: 22, amount: 10 }],
  timestamp: entered,
});
const other = order({ id: 'o-2', raw: '23各5', bets: [{ number: 23, amount: 5 }] });

/** The book after settling its open orders against a draw with special number 22. */
function settled(start: Ledger): Ledger {
  const outcome = confirmSettlement(
    start,
    'newMacau',
    { issue: '20260827-001', drawDate: '2026-08-27', specialNumber: '22', regularNumbersText: '' },
    { now: moment(1), drawId: 'draw-1' },
  );
  // A refused settlement stops the test here, as the later assertions would otherwise run against
  // open orders. The throw also narrows the type so that `ledger` can be read.
  if (!outcome.ok) throw new Error(outcome.refusal);
  return outcome.ledger;
}

describe('applyOrderEdit of a local order', () => {
  it('rewrites it in place, keeping id, timestamp and position', () => {
    // The special bet gives 30 and the side play 2 × 10 = 20. `total` therefore reads 30 while
    // `receivedTotal` reads 50. The history entry holds the replaced version, stamped with the
    // time of the edit that replaced it.
    const outcome = applyOrderEdit(withOrders(local, other), 'newMacau', edit('22各30\n05.06平码各10'));
    const [edited, untouched] = outcome!.ledger.regions.newMacau.orders;
    expect(outcome!.status).toBe('订单修改已保存');
    expect(untouched).toBe(other);
    expect(edited).toMatchObject({
      id: 'o-1',
      timestamp: entered,
      user: '张三',
      raw: '22各30\n05.06平码各10',
      normalized: '22各30\n05、06平码各10（1.8倍，不计入特码）',
      total: 30,
      playTotals: { special: 30, flat: 20, linked: 0, received: 50 },
      receivedTotal: 50,
      editedAt: moment(0).toISOString(),
      updatedAt: moment(0).toISOString(),
      editHistory: [{ editedAt: moment(0).toISOString(), user: '张三', raw: '22各10', total: 10, receivedTotal: 10 }],
    });
  });

  it('keeps at most 20 earlier versions, dropping the oldest', () => {
    let state = withOrders(local);
    // Round 1 replaces the original and round 21 replaces 22各20. Each edit keeps the last 19
    // entries and adds one, so the list stops growing at 20.
    for (let round = 1; round <= 21; round += 1) {
      state = applyOrderEdit(state, 'newMacau', edit(`22各${round}`, { now: moment(round) }))!.ledger;
    }
    const history = state.regions.newMacau.orders[0].editHistory!;
    expect(history).toHaveLength(20);
    // 21 versions were replaced: the original (22各10) is the one dropped.
    expect(history[0]).toMatchObject({ raw: '22各1', editedAt: moment(2).toISOString() });
    // The newest entry is the version from round 20, but its stamp is that of round 21, when it
    // was replaced. The current text, 22各21, is not in the history.
    expect(history[19]).toMatchObject({ raw: '22各20', editedAt: moment(21).toISOString() });
  });

  it('stores an edited cancellation as an ordinary order', () => {
    // Stored stakes of a cancellation are negative. The edit takes its bets from the newly parsed
    // text and clears the flag, so the sign turns positive again.
    const cancellation = { ...local, isCancellation: true, bets: [{ number: 22, amount: -10 }], total: -10 };
    const [edited] = applyOrderEdit(withOrders(cancellation), 'newMacau', edit('22各10'))!.ledger.regions.newMacau
      .orders;
    expect(edited).toMatchObject({ isCancellation: false, total: 10 });
  });

  it('keeps the order’s placer unless another is chosen, and makes it active again', () => {
    // 张三 is stopped at the start, so saving an edit without choosing a placer must also switch
    // that name on again.
    const start = ledger({ newMacau: book({ users: ['默认用户', '张三'], inactiveUsers: ['张三'], orders: [local] }) });
    const kept = applyOrderEdit(start, 'newMacau', edit('22各20'))!.ledger.regions.newMacau;
    expect(kept).toMatchObject({ activeUser: '张三', inactiveUsers: [] });
    expect(kept.orders[0].user).toBe('张三');
    const chosen = applyOrderEdit(start, 'newMacau', edit('22各20', { placer: '李四' }))!.ledger.regions.newMacau;
    expect(chosen).toMatchObject({ activeUser: '李四', users: ['默认用户', '张三', '李四'] });
  });

  it('settles the draw again and names its issue', () => {
    // Settling the two open orders records 10 + 5 = 15 on the draw. After the edit to 100 the same
    // draw has to show 100 + 5 = 105.
    const start = settled(withOrders(local, other));
    const outcome = applyOrderEdit(start, 'newMacau', edit('22各100', { now: moment(5) }))!;
    const nextBook = outcome.ledger.regions.newMacau;
    expect(outcome.status).toBe('订单修改已保存，第 20260827-001 期已自动重算');
    // Compared by content, because the edited order carries a copy of the mark and not the same
    // object.
    expect(nextBook.orders[0].settlement).toEqual(start.regions.newMacau.orders[0].settlement);
    expect(nextBook.draws[0]).toMatchObject({
      totalAmount: 105,
      correctedAt: moment(5).toISOString(),
      settledAt: moment(1).toISOString(),
    });
    // The ledger passed in must stay unchanged: its draw still shows the old sum.
    expect(start.regions.newMacau.draws[0].totalAmount).toBe(15);
  });
});

describe('applyOrderEdit of a synced order', () => {
  // The team id alone decides that an edit cancels and replaces instead of rewriting.
  const synced = { ...local, teamRemoteId: 'remote-1' };

  it('cancels the original and appends a linked replacement stamped now', () => {
    const outcome = applyOrderEdit(withOrders(synced, other), 'newMacau', edit('22各30'))!;
    // The cancelled original keeps its index and the replacement goes to the end, behind the order
    // that was not edited.
    const [original, untouched, replacement] = outcome.ledger.regions.newMacau.orders;
    expect(outcome.status).toBe('原订单已撤销，修改后的订单已重新录入');
    expect(untouched).toBe(other);
    expect(original).toMatchObject({
      id: 'o-1',
      deleted: true,
      raw: '22各10',
      cancelledAt: moment(0).toISOString(),
      replacedByOrderId: replacement.id,
    });
    expect(replacement).toMatchObject({
      raw: '22各30',
      total: 30,
      timestamp: moment(0).toISOString(),
      replacesOrderId: 'o-1',
      revisionReason: '修改已同步订单',
      settlement: null,
    });
    // The replacement is assembled from the new content, not from a spread of the old order, so
    // the team id does not carry over. With it, the new order would pass for one already synced.
    expect(replacement.teamRemoteId).toBeUndefined();
    expect(replacement.id).not.toBe('o-1');
  });

  it('gives the replacement of a settled order the old timestamp and settlement, and settles the draw again', () => {
    const start = settled(withOrders(synced));
    const outcome = applyOrderEdit(start, 'newMacau', edit('22各40', { now: moment(5) }))!;
    const [original, replacement] = outcome.ledger.regions.newMacau.orders;
    expect(outcome.status).toBe('原订单已撤销，修改后的订单已重新录入，第 20260827-001 期已自动重算');
    // A settled order keeps its entry time so that the replacement stays in the draw's period. An
    // open one would be stamped with the time of the edit, as in the test above.
    expect(replacement.timestamp).toBe(entered);
    expect(replacement.settlement).toEqual(original.settlement);
    // The cancelled original no longer counts: one order worth 40, not two worth 50. All 40 wins,
    // since the draw's special number is 22.
    expect(outcome.ledger.regions.newMacau.draws[0]).toMatchObject({
      orderCount: 1,
      totalAmount: 40,
      winningStake: 40,
    });
  });
});

describe('applyOrderEdit refuses an order that changed meanwhile', () => {
  // Each state is one the order may have reached while the edit window was open. The last two
  // orders exist and are not cancelled, so it is the ownership check that turns them away.
  it.each([
    ['gone', withOrders(other)],
    ['cancelled', withOrders({ ...local, deleted: true })],
    ['shared by a member', withOrders({ ...local, teamShared: true })],
    ['from another device', withOrders({ ...local, originDeviceId: 'device-9' })],
  ])('%s', (_, start) => {
    expect(applyOrderEdit(start, 'newMacau', edit('22各30'))).toBeNull();
  });
});

describe('resettleMarkedDraw', () => {
  // Points at draw `d-x` by id; the rows below differ in whether the book holds that draw.
  const mark = { drawId: 'd-x', issue: '', winningNumber: 1, regularNumbers: [], numbers: [1], settledAt: entered };
  const withDraw = book({ draws: [draw({ id: 'd-x', issue: '' })] });

  it.each([
    ['an open order', withDraw, null, ''],
    ['a draw that no longer exists', book(), mark, ''],
    ['a draw without an issue', withDraw, mark, '，第 对应 期已自动重算'],
  ])('%s', (_, start, settlement, suffix) => {
    const outcome = resettleMarkedDraw(start, 'newMacau', settlement, moment(9));
    expect(outcome.statusSuffix).toBe(suffix);
    // An empty suffix goes together with an untouched book, returned as the same object. When the
    // draw is recalculated, a new book comes back, and 对应 stands in for the blank issue in the
    // message.
    expect(outcome.book === start).toBe(suffix === '');
  });
});
