// Fresh records, built field by field in the order a stored Ledger lists them.
import { lunarZodiacYear } from './lunarYear';
import type { Ledger, OfficialSync, RegionBook, RegionKey, ReportPlan, SyncState, UpdateState } from './types';
import { LEDGER_VERSION, REGION_CODES, REGION_KEYS, REGION_NAMES } from './types';

/**
 * Serves as both the active user and the sole entry of `users` in a new book, so the active user
 * is on the list from the start.
 */
export const DEFAULT_USER = '默认用户';

export function defaultOfficialSync(): OfficialSync {
  return { syncedAt: '', dateFrom: '', dateTo: '', count: 0, status: '尚未同步' };
}

/**
 * Each call builds new arrays and objects, so regions never share a list; with a shared one, a
 * change to one book would show in another. The empty orders and draws produce no chunk records on
 * a save, only their place in the root.
 */
export function defaultRegionBook(name: string, code: string): RegionBook {
  return {
    name,
    code,
    odds: 47,
    rebate: 0.04,
    cutAmount: 1000,
    activeUser: DEFAULT_USER,
    users: [DEFAULT_USER],
    favoriteUsers: [],
    inactiveUsers: [],
    orders: [],
    draws: [],
    officialDraws: [],
    officialSync: defaultOfficialSync(),
    reportDrafts: {},
    reportPlans: {},
    lastWinningNumbers: {},
  };
}

/**
 * Looks up name and code by the same key, so the two cannot come from different regions.
 */
export function defaultBookOf(regionKey: RegionKey): RegionBook {
  return defaultRegionBook(REGION_NAMES[regionKey], REGION_CODES[regionKey]);
}

export function defaultUpdateState(): UpdateState {
  return { lastCheckAt: '', status: '尚未检查更新', release: null };
}

/** `endpoint` is the data service base address of this build. */
export function defaultSyncState(endpoint: string): SyncState {
  return {
    enabled: false,
    endpoint,
    deviceId: '',
    deviceName: '本机',
    apiKey: '',
    authMode: '',
    lastSyncAt: '',
    lastSyncStatus: '尚未配置',
    teamId: '',
    teamName: '',
    memberName: '',
    members: [],
    teamEvents: [],
    learningConflicts: [],
    teamInvitations: { incoming: [], outgoing: [] },
  };
}

export function defaultLedger(now: Date, endpoint: string): Ledger {
  // The cast hides that the object starts empty: the loop over REGION_KEYS has to fill it before
  // anything reads a region.
  const regions = {} as Record<RegionKey, RegionBook>;
  for (const key of REGION_KEYS) regions[key] = defaultBookOf(key);
  // Field order matters here, because JSON.stringify follows it: `version` comes first in the
  // backup text, where a test looks for it.
  return {
    version: LEDGER_VERSION,
    zodiacYear: lunarZodiacYear(now, now),
    zodiacYearMode: 'auto-lunar',
    learning: { rules: [] },
    update: defaultUpdateState(),
    sync: defaultSyncState(endpoint),
    regions,
  };
}

/** A zodiac year's report plan before any control was touched. */
export function defaultReportPlan(): ReportPlan {
  // Built anew for each plan, since `submitted`, `batches`, `customReady` and `customEat` are
  // containers that two plans must not share.
  return {
    maxLoss: 50000,
    mode: 'max-loss',
    keepRatio: 50,
    numberLimit: 1000,
    reportRatio: 50,
    perNumberReport: 100,
    format: 'space',
    submitted: {},
    batches: [],
    customReady: {},
    customEat: {},
  };
}
