// The store of one account's Ledger over the platform's facilities.
import { LedgerStore } from '../../ledger/store';
import type { Platform } from '../../platform';

/** Start-up work the store leaves for an idle moment runs by then at the latest. */
const IDLE_TIMEOUT_MS = 2_000;

export function accountLedgerStore(platform: Platform, accountId: string, endpoint: string): LedgerStore {
  return new LedgerStore({
    database: platform.openLedgerDatabase(accountId),
    keyValue: platform.kv,
    credentials: platform.secureStore,
    accountId,
    now: () => platform.now(),
    endpoint,
    // Android's web view has idle callbacks, iOS's has not: there the work follows the current task.
    whenIdle: (work) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS })
        : setTimeout(work),
  });
}
