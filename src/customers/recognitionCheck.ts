// The check a customer order passes before it is confirmed or imported: this device recognises
// the stake text again, and the merchant answers for whatever does not match.
import { formatMoney } from '../ledger/format';
import { hasStakeContent } from '../ledger/orders';
import { recogniseBetText, zodiacNumbersForYear, type ParseResult } from '../recognition';
import type { CustomerOrder } from './customerOrders';

export const NOTHING_RECOGNISED = '这张订单无法识别出有效玩法，请先拒绝并让用户重新提交';

/** Differences up to a cent are rounding, not a different order. */
const TOTAL_TOLERANCE = 0.01;
// Sums of binary fractions land a hair off (0.1 + 0.2); a cent means a cent.
const EPSILON = 1e-9;

export type RecognitionCheck =
  | { ok: false; error: string }
  | {
      ok: true;
      result: ParseResult;
      /** Yes/no questions to ask in order; any "no" stops. */
      questions: string[];
    };

export function recogniseCustomerOrder(order: Pick<CustomerOrder, 'rawText' | 'year'>): ParseResult {
  return recogniseBetText(String(order.rawText ?? ''), {
    zodiacNumbers: zodiacNumbersForYear(order.year),
    year: Number(order.year),
  });
}

export function totalsDiffer(submitted: number, recognised: number): boolean {
  return Math.abs(submitted - recognised) > TOTAL_TOLERANCE + EPSILON;
}

export function checkCustomerOrder(order: Pick<CustomerOrder, 'rawText' | 'year' | 'totalAmount'>): RecognitionCheck {
  const result = recogniseCustomerOrder(order);
  if (!hasStakeContent(result)) return { ok: false, error: NOTHING_RECOGNISED };
  const questions: string[] = [];
  if (result.warnings.length > 0) {
    questions.push(
      `这张用户订单仍有 ${result.warnings.length} 处未完全识别。\n\n继续会只录入已经识别到的玩法，请先仔细核对。是否继续？`,
    );
  }
  const mismatch = totalMismatchQuestion(order, result);
  if (mismatch) questions.push(mismatch);
  return { ok: true, result, questions };
}

/** The question when the customer's total is not what the stake text is worth; null when it is. */
export function totalMismatchQuestion(
  order: Pick<CustomerOrder, 'rawText' | 'year' | 'totalAmount'>,
  result: ParseResult = recogniseCustomerOrder(order),
): string | null {
  const submitted = Number.isFinite(Number(order.totalAmount)) ? Number(order.totalAmount) : 0;
  const recognised = result.playTotals.received;
  if (!totalsDiffer(submitted, recognised)) return null;
  return `用户提交总额为 ¥${formatMoney(submitted, 2)}，本机识别出的本金总额为 ¥${formatMoney(recognised, 2)}。\n\n两者不一致，是否仍按本机识别结果继续？`;
}
