// The account object the data service returns under `account`, as the phone keeps it.
import * as v from 'valibot';
import { serviceAccount, type ServiceAccount } from '../contract/account';

export type { ServiceAccount };

/** A stored profile that still reads as an account object, or null: without one there is no ledger to open. */
export function readServiceAccount(value: unknown): ServiceAccount | null {
  const parsed = v.safeParse(serviceAccount, value);
  return parsed.success ? parsed.output : null;
}
