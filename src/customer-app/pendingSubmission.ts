// The order being submitted, kept in the browser with its submission id until the service answers:
// a tap repeated after a lost reply, or after a reload, sends the same id and so makes no second order.
import type { NewCustomerOrder } from '../service/customerApp';
import { ServiceError } from '../service/request';

export type PendingOrder = NewCustomerOrder & { submissionId: string };

const keyOf = (merchantCode: string) => `tavrel.customer.pending-order.v1.${merchantCode}`;

function isPendingOrder(value: unknown): value is PendingOrder {
  const record = value as Partial<PendingOrder> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.submissionId === 'string' &&
    typeof record.rawText === 'string' &&
    typeof record.region === 'string' &&
    typeof record.totalAmount === 'number' &&
    typeof record.buyerNote === 'string'
  );
}

/** The order still waiting for an answer from an earlier tap, if any. */
export function readPendingOrder(storage: Storage, merchantCode: string): PendingOrder | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(keyOf(merchantCode)) ?? 'null');
    return isPendingOrder(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The order to send under the waiting submission's id when there is one (edited or not: the service
 * then answers the first order, or that it differs), else under a new id. Kept before it is sent.
 */
export function beginSubmission(storage: Storage, order: NewCustomerOrder, newId: () => string): PendingOrder {
  const pending = { ...order, submissionId: readPendingOrder(storage, order.merchantCode)?.submissionId ?? newId() };
  try {
    storage.setItem(keyOf(order.merchantCode), JSON.stringify(pending));
  } catch {
    // Storage full or blocked: the id still covers repeats while the page stays open.
  }
  return pending;
}

/** A random (version 4) UUID; crypto.randomUUID is missing outside secure contexts (a plain http address). */
export function randomSubmissionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** After the attempt: the id is forgotten once the service answered, kept while it could not be reached. */
export function settleSubmission(storage: Storage, merchantCode: string, error?: unknown): void {
  if (error instanceof ServiceError && error.isUnreachable) return;
  if (error !== undefined && !(error instanceof ServiceError)) return;
  storage.removeItem(keyOf(merchantCode));
}
