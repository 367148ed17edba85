// The app state installed over the in-memory platform, as the main stage installs it, for component
// and action tests.
import { accountLedgerStore } from '../app/shell/accountStore';
import { app, initialShellState, installApp, type AppState } from '../app/shell/appState';
import { createAppStore } from '../app/shell/save';
import { currentStore, installStore } from '../app/store/currentStore';
import { syncTokenOf } from '../app/team/teamState';
import { installShellRedraw } from '../app/shell/render';
import { loadLedger } from '../ledger/load';
import type { LedgerStore } from '../ledger/store';
import type { Ledger, RegionBook, RegionKey } from '../ledger/types';
import { setPlatform } from '../platform';
import type { MemoryLedgerDatabase } from '../platform/ledgerDatabase';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { TavrelUserAccount } from '../service/account';
import type { AppStore } from '../app/store/appStore';

export const TEST_ENDPOINT = 'https://service.test';

export interface MemoryAppOptions {
  userId: string;
  /** The moment the memory clock starts at. */
  now: string;
  /** Fields of the signed-in account over a plain user's. */
  account?: Partial<TavrelUserAccount>;
  /** Sets this zodiac year by hand, so that cases hold across a Spring Festival. */
  manualYear?: number;
}

export interface MemoryApp {
  appStore: AppStore;
  platform: MemoryPlatform;
  database: MemoryLedgerDatabase;
  store: LedgerStore;
}

/** Loads the account's Ledger from a fresh memory platform and installs it with the 新澳门 shell. */
export async function installMemoryApp(options: MemoryAppOptions): Promise<MemoryApp> {
  const { userId } = options;
  const platform = createMemoryPlatform({ now: new Date(options.now) });
  setPlatform(platform);
  const store = accountLedgerStore(platform, userId, TEST_ENDPOINT);
  const loaded = await loadLedger(store, { now: platform.now(), endpoint: TEST_ENDPOINT });
  const ledger =
    options.manualYear === undefined
      ? loaded
      : { ...loaded, zodiacYearMode: 'manual' as const, zodiacYear: options.manualYear };
  const account: TavrelUserAccount = {
    userId,
    phone: '13800138000',
    role: 'user',
    accountToken: 't',
    deviceCode: '',
    deviceName: '',
    logout: async () => undefined,
    ...options.account,
  };
  installApp({ ledger, store, account, shell: initialShellState('newMacau') });
  const appStore = createAppStore(app, syncTokenOf);
  installStore(appStore);
  installShellRedraw(appStore);
  return { appStore, platform, database: platform.openLedgerDatabase(userId), store };
}

/** Only the shell state, for a component drawn on its own: its screen changes go through a store that saves nothing. */
export function installBareApp(): AppStore {
  installApp({ shell: initialShellState('newMacau') } as AppState);
  const appStore = createAppStore(app, () => '');
  installStore(appStore);
  return appStore;
}

/** A merchant's device already in team `team-1` as `dev-1`, signed in with `token-1`. */
export async function installTeamMemberApp(): Promise<MemoryApp> {
  const memory = await installMemoryApp({
    userId: 'u-team',
    now: '2026-08-27T04:00:00Z',
    manualYear: 2026,
    account: { role: 'merchant', accountToken: 'token-1', deviceCode: 'AAAA-0000-0001' },
  });
  updateLedger({
    ...app.ledger,
    sync: { ...app.ledger.sync, enabled: true, authMode: 'account', teamId: 'team-1', deviceId: 'dev-1' },
  });
  return memory;
}

// Fixtures put in place before the step under test, as a finished action would have left them.

/** Replaces one book and the Ledger above it; the store writes what changed by identity. */
export function replaceBook(regionKey: RegionKey, nextBook: RegionBook): void {
  app.ledger = { ...app.ledger, regions: { ...app.ledger.regions, [regionKey]: nextBook } };
}

/** Commits the installed Ledger as it stands, as an action with nothing else to do; false when the save failed. */
export function saveInstalledLedger(status = '已自动保存'): Promise<boolean> {
  return currentStore().dispatch((state) => ({ ledger: state.ledger, save: status }), undefined);
}

export function updateLedger(next: Ledger): void {
  app.ledger = next;
}

/**
 * Puts a Ledger in place of the whole one (an import, or the committed one after a failed save).
 * Work that began on the former Ledger, such as a team sync in flight, must not land on it.
 */
export function replaceWholeLedger(next: Ledger): void {
  app.generation += 1;
  app.ledger = next;
}
