/*
 * Follows a submission id through localStorage: beginSubmission stores the order under it,
 * readPendingOrder reads it back as a reload would, and settleSubmission keeps or removes it. A
 * network failure or a 503 keeps the id for the next attempt; success or a 409 removes it. Storage
 * and the id counter are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceError } from '../service/request';
import { beginSubmission, randomSubmissionId, readPendingOrder, settleSubmission } from './pendingSubmission';

const order = {
  merchantCode: 'SHOP2345',
  region: 'hongKong' as const,
  year: 2026,
  rawText: '01各10',
  totalAmount: 10,
  buyerNote: '',
};
let ids: number;
/**
 * Counts up, so a second id ends in 2 and cannot be mistaken for the first, which ends in 1.
 */
const newId = () => `00000000-0000-4000-8000-00000000000${(ids += 1)}`;

beforeEach(() => {
  localStorage.clear();
  ids = 0;
});

describe('a submission id kept until the service answers', () => {
  it('sends a repeat, an edited repeat and one after a reload under the first id while unanswered', () => {
    const first = beginSubmission(localStorage, order, newId);
    settleSubmission(localStorage, order.merchantCode, new ServiceError('无法连接服务器', 'network'));
    // A reload reads the draft back with its id.
    expect(readPendingOrder(localStorage, order.merchantCode)).toEqual(first);
    // The changed total does not earn a new id, because the first attempt may have reached the
    // service.
    expect(beginSubmission(localStorage, { ...order, totalAmount: 20 }, newId).submissionId).toBe(first.submissionId);
    settleSubmission(
      localStorage,
      order.merchantCode,
      new ServiceError('服务器暂时无法访问数据库，请稍后再试', 'status', 503),
    );
    expect(beginSubmission(localStorage, order, newId).submissionId).toBe(first.submissionId);
  });

  it.each([
    ['an order', undefined],
    ['a refusal', new ServiceError('该订单已提交，内容不同，请刷新', 'status', 409)],
  ])('forgets the id once the service answered with %s', (_name, error) => {
    const first = beginSubmission(localStorage, order, newId);
    settleSubmission(localStorage, order.merchantCode, error);
    expect(readPendingOrder(localStorage, order.merchantCode)).toBeNull();
    expect(beginSubmission(localStorage, order, newId).submissionId).not.toBe(first.submissionId);
  });

  it('makes ids the service takes', () => {
    const id = randomSubmissionId();
    // The fixed 4 is the UUID version, and 8, 9, a or b carries the variant bits.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomSubmissionId()).not.toBe(id);
  });

  it('reads nothing from a damaged entry', () => {
    // The JSON is cut off, so parsing throws and the reader has to turn that into null.
    localStorage.setItem('tavrel.customer.pending-order.v1.SHOP2345', '{"submissionId": 1');
    expect(readPendingOrder(localStorage, 'SHOP2345')).toBeNull();
  });
});
