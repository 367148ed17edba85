// The one in-memory state of the running app: the Ledger, the shell's own state, the account, the store.
import type { Ledger, RegionBook, RegionKey } from '../../ledger/types';
import { REGION_KEYS } from '../../ledger/types';
import type { LedgerStore } from '../../ledger/store';
import type { TavrelUserAccount } from '../../service/account';
import { initialEntryState, type EntryState } from '../entry/entryWorkspace';
import { initialScreenshotPanel, type ScreenshotPanel } from '../entry/screenshotState';
import { currentState } from '../store/currentStore';
import type { SliceTable } from '../store/slices';
import type { DialogId } from './dialogs';
import type { ViewKey } from './views';

export interface TableSort {
  key: string;
  direction: 'asc' | 'desc';
}

export interface ShellState {
  region: RegionKey;
  view: ViewKey;
  /** Region for unmarked lines of the entry dialog. */
  entryRegion: RegionKey;
  /** Sort of each risk table, by table id. */
  riskSort: Record<string, TableSort>;
  ordersSort: TableSort | null;
  collapsedDays: ReadonlySet<string>;
  lastEntryText: string;
  lastClipboardText: string;
  openDialogs: ReadonlySet<DialogId>;
  /** The save status line of the side bar. */
  saveStatus: string;
}

export interface AppState {
  ledger: Ledger;
  shell: ShellState;
  account: TavrelUserAccount;
  store: LedgerStore;
  /** The entry dialog's workspace and its screenshot panel. */
  entry: EntryState;
  screenshot: ScreenshotPanel;
  /** What single areas keep for themselves (forms, busy flags), each with its own listeners. */
  slices: SliceTable;
  /** Counts whole-Ledger replacements: a reply to work begun on a former Ledger is dropped. */
  generation: number;
}

/**
 * The state the one store holds, filled by the main stage before anything is drawn (tests fill it
 * with `installApp`). Only the store changes it, and screens read it through the store (tests read it here).
 */
export const app = {} as AppState;

export function installApp(state: Omit<AppState, 'generation' | 'entry' | 'screenshot' | 'slices'>): void {
  Object.assign(app, state, {
    generation: 0,
    entry: initialEntryState(),
    screenshot: initialScreenshotPanel(),
    slices: new Map(),
  });
}

/** Key of the last shown region: one per account. */
export function regionStorageKey(userId: string): string {
  return userId ? `tavrel-region.${userId}` : 'tavrel-region';
}

/** A stored region key that is not one of the three starts on 新澳门. */
export function initialRegion(stored: string | null): RegionKey {
  return (REGION_KEYS as readonly string[]).includes(stored ?? '') ? (stored as RegionKey) : 'newMacau';
}

export function initialShellState(region: RegionKey): ShellState {
  return {
    region,
    view: 'dashboard',
    entryRegion: region,
    riskSort: {
      riskTable: { key: 'amount', direction: 'desc' },
      entryRiskTable: { key: 'amount', direction: 'desc' },
    },
    ordersSort: null,
    collapsedDays: new Set(),
    lastEntryText: '',
    lastClipboardText: '',
    openDialogs: new Set(),
    saveStatus: '数据已保存在本机',
  };
}

/** The book of the region every screen shows. */
export function currentBook(): RegionBook {
  const { ledger, shell } = currentState();
  return ledger.regions[shell.region];
}
