/*
 * Runs the real recognition check on a customer order and feeds its result to importCustomerOrder,
 * so these cases cover the path from stake text to ledger entry. customerOrder builds the order,
 * recognised turns the same fields into a ParseResult, and the shared fixtures supply the ledger.
 * Where a case needs the imported order, it first throws on any other outcome kind, which also
 * narrows the type for the lines after it.
 */
import { describe, expect, it } from 'vitest';
import { book, ledger, order } from '../testing/fixtures';
import { importCustomerOrder, isImported, WRONG_REGION } from './customerImport';
import { checkCustomerOrder } from './recognitionCheck';

const now = new Date('2026-09-01T08:00:00.000Z');

/**
 * The defaults agree with each other: 30 on each of two numbers plus a flat 50 makes the
 * totalAmount of 110. Overrides are spread last, so even an explicit undefined replaces a default.
 */
function customerOrder(fields: Record<string, unknown> = {}) {
  return {
    orderId: 'c-0001',
    region: 'hongKong',
    year: 2026,
    rawText: '01.02各30\n平特狗50',
    totalAmount: 110,
    buyerNote: '老王',
    buyerPhone: '13800138000',
    confirmedAt: '2026-09-01T07:59:00.000Z',
    ...fields,
  };
}

/**
 * Throwing on a failed check keeps a recognition failure from showing up later as a confusing
 * import failure. The check's questions are not looked at here.
 */
function recognised(fields: Record<string, unknown> = {}) {
  const check = checkCustomerOrder(customerOrder(fields) as never);
  if (!check.ok) throw new Error(check.error);
  return check.result;
}

describe('importing a confirmed customer order', () => {
  it('appends one Order to the region named by the order, with its placer, figures and origin', () => {
    const start = ledger({ hongKong: book({ name: '香港', odds: 46, rebate: 0.05, users: ['甲'], activeUser: '甲' }) });
    const outcome = importCustomerOrder(start, { order: customerOrder(), result: recognised(), now });
    if (outcome.kind !== 'imported') throw new Error(outcome.kind);
    const hongKong = outcome.ledger.regions.hongKong;
    expect(hongKong.orders).toEqual([outcome.order]);
    expect(hongKong.users).toEqual(['甲', '老王']);
    expect(hongKong.activeUser).toBe('甲');
    // toBe compares identity: a region the order does not name keeps the very same book object.
    expect(outcome.ledger.regions.newMacau).toBe(start.regions.newMacau);
    // total covers only the number bets, 30 + 30 = 60, while receivedTotal also takes in the flat
    // stake, 60 + 50 = 110.
    expect(outcome.order).toMatchObject({
      customerOrderId: 'c-0001',
      region: '香港',
      user: '老王',
      raw: '01.02各30\n平特狗50',
      year: 2026,
      bets: [
        { number: 1, amount: 30 },
        { number: 2, amount: 30 },
      ],
      total: 60,
      playTotals: { special: 60, flat: 50, linked: 0, received: 110 },
      receivedTotal: 110,
      totalReviewIssues: 0,
      odds: 46,
      rebate: 0.05,
      deleted: false,
      settlement: null,
      isCancellation: false,
      originDeviceId: 'device-1',
      uploaderName: '用户版：老王',
      timestamp: '2026-09-01T07:59:00.000Z',
    });
    expect(outcome.order.normalized.split('\n')).toHaveLength(2);
    // Side plays pass through storedSidePlay on their way into the book, and the stored form
    // carries no start.
    expect(outcome.order.sidePlays?.[0]).not.toHaveProperty('start');
    expect(isImported(outcome.ledger, 'c-0001')).toBe(true);
  });

  it('adds nothing for an order already in any region', () => {
    // The earlier copy sits in oldMacau while the incoming order names hongKong, so a search of
    // the named region alone would import it twice.
    const start = ledger({ oldMacau: book({ orders: [order({ customerOrderId: 'c-0001' })] }) });
    expect(importCustomerOrder(start, { order: customerOrder(), result: recognised(), now })).toEqual({
      kind: 'already-imported',
    });
  });

  // The last two keys exist on every plain object through its prototype. They are refused because
  // isRegionKey asks for an own property; a looser lookup would hand back something that is not a
  // book.
  it.each([['macau'], [''], ['__proto__'], ['toString']])('refuses the region key %j', (region) => {
    const outcome = importCustomerOrder(ledger(), { order: customerOrder({ region }), result: recognised(), now });
    expect(outcome).toEqual({ kind: 'refused', error: WRONG_REGION });
  });

  it.each([
    ['the note', { buyerNote: ' 小李 ' }, '小李'],
    ['the phone without a note', { buyerNote: '' }, '13800138000'],
    ['用户订单 without either', { buyerNote: '', buyerPhone: '' }, '用户订单'],
  ])('names the placer by %s', (_name, fields, placer) => {
    const outcome = importCustomerOrder(ledger(), { order: customerOrder(fields), result: recognised(), now });
    if (outcome.kind !== 'imported') throw new Error(outcome.kind);
    expect(outcome.order.user).toBe(placer);
    // The placer must be in the user list exactly once, whether the import added the name or found
    // it there.
    expect(outcome.ledger.regions.hongKong.users.filter((name) => name === placer)).toHaveLength(1);
  });

  it('takes now when confirmedAt is missing or unreadable, and the server device id when known', () => {
    const start = { ...ledger(), sync: { ...ledger().sync, serverDeviceId: 'srv-9' } };
    // The first two values fail the non-empty string test; 'yesterday' passes it but parses to an
    // invalid date. Both ways end at now.
    for (const confirmedAt of [undefined, '', 'yesterday']) {
      const outcome = importCustomerOrder(start, { order: customerOrder({ confirmedAt }), result: recognised(), now });
      if (outcome.kind !== 'imported') throw new Error(outcome.kind);
      expect(outcome.order.timestamp).toBe(now.toISOString());
      expect(outcome.order.originDeviceId).toBe('srv-9');
    }
  });
});
