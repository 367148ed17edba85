// The store of one account's Ledger over the platform's facilities.
import { LedgerStore } from '../../ledger/store';
import type { Platform } from '../../platform';

export function accountLedgerStore(platform: Platform, accountId: string, endpoint: string): LedgerStore {
  return new LedgerStore({
    database: platform.openLedgerDatabase(accountId),
    keyValue: platform.kv,
    credentials: platform.secureStore,
    accountId,
    now: () => platform.now(),
    endpoint,
  });
}
