// Record types of the persisted Ledger (schema version 6). Field order is the order of a fresh record.
//
// Change rule (every action must follow it): never mutate a stored Order, Draw, RegionBook or the
// Ledger in place. Build a new object for every record you change (`{ ...order, deleted: true }`),
// a new list/book/Ledger above it, and assign the new Ledger. The store finds what to write by
// object identity against what it last committed, so an in-place edit would never be saved.
import type { Bet, PlayTotals, StoredSidePlay } from '../recognition/types';

export type { Bet, PlayTotals, StoredSidePlay };

export type RegionKey = 'newMacau' | 'oldMacau' | 'hongKong';

/** The fixed order in which regions are shown, split and looped over. */
export const REGION_KEYS: readonly RegionKey[] = ['newMacau', 'oldMacau', 'hongKong'];

export const REGION_NAMES: Readonly<Record<RegionKey, string>> = {
  newMacau: '新澳门',
  oldMacau: '旧澳门',
  hongKong: '香港',
};

export const REGION_CODES: Readonly<Record<RegionKey, string>> = {
  newMacau: 'NEW MACAU',
  oldMacau: 'OLD MACAU',
  hongKong: 'HONG KONG',
};

export const LEDGER_VERSION = 6;

export type ZodiacYearMode = 'auto-lunar' | 'manual';

/** Amount per number 1–49, keyed by the number; keys may be stored as text. */
export type AmountMap = Record<string, number>;

export interface SettlementMark {
  drawId: string;
  issue: string;
  winningNumber: number;
  regularNumbers: number[];
  numbers: number[];
  settledAt: string;
}

/** An earlier version of a locally edited order, oldest first, at most 20. */
export interface OrderEditEntry {
  editedAt: string;
  user: string;
  raw: string;
  normalized: string;
  bets: Bet[];
  total: number;
  playTotals?: PlayTotals;
  receivedTotal: number;
  sidePlays?: StoredSidePlay[];
}

export interface Order {
  id: string;
  region: string;
  user: string;
  raw: string;
  normalized: string;
  year: number;
  bets: Bet[];
  total: number;
  /** Absent on demo orders and orders from older peers: read through `orderPlayTotals`. */
  playTotals?: PlayTotals;
  receivedTotal?: number;
  sidePlays?: StoredSidePlay[];
  totalReviewIssues: number;
  odds: number;
  rebate: number;
  deleted: boolean;
  settlement: SettlementMark | null;
  isCancellation: boolean;
  originDeviceId?: string;
  uploaderName?: string;
  timestamp: string;
  cancelledAt?: string;
  updatedAt?: string;
  editedAt?: string;
  editHistory?: OrderEditEntry[];
  replacedByOrderId?: string;
  replacesOrderId?: string;
  revisionReason?: string;
  teamRemoteId?: string;
  teamShared?: boolean;
  remoteUpdatedAt?: string;
  customerOrderId?: string;
  revision?: number;
  syncedRevision?: number;
  teamRefusal?: TeamRefusal;
}

/**
 * Team fields of an own order or draw: `revision` counts its changes on this device and only grows;
 * `syncedRevision` is the revision the team book last accepted; `teamRefusal` says why the team
 * refused it at a revision, which keeps it out of uploads until it changes again.
 */
export interface TeamRefusal {
  revision: number;
  code: string;
  reason: string;
}

/** One winner of a Draw as it was settled. */
export interface DrawWinner {
  user: string;
  stake: number;
  payout: number;
  orderCount: number;
  totalOrderCount: number;
  orderTotal: number;
  rebate: number;
  dealerBalance: number;
  breakdown: { category: string; label: string; stake: number; payout: number; winningNumbers: number[] }[];
  playPayouts: { special: number; flat: number; linked: number };
  playStakes: { special: number; flat: number; linked: number };
}

export interface NumberSnapshot {
  number: number;
  zodiac: string;
  wave: string;
  amount: number;
  count: number;
  payout: number;
  risk: number;
  riskRank: number;
}

export interface RiskNumber {
  number: number;
  amount: number;
  risk: number;
  riskRank: number;
}

export interface Draw {
  id: string;
  year: number;
  issue: string;
  drawDate: string;
  winningNumber: number;
  regularNumbers: number[];
  numbers: number[];
  zodiac: string;
  wave: string;
  regionId: RegionKey;
  regionName: string;
  orderCount: number;
  totalAmount: number;
  totalRebate: number;
  winningStake: number;
  payout: number;
  totalPnl: number;
  categoryPayouts: Record<string, number>;
  playPayouts: Record<string, number>;
  winningRisk: number;
  winningRiskRank: number;
  riskNumbers: RiskNumber[];
  numberSnapshots: NumberSnapshot[];
  settledAt: string;
  originDeviceId: string;
  /** Only when the official read-back was used unchanged. */
  source?: string;
  officialNumbers?: number[];
  correctedAt?: string;
  teamShared?: boolean;
  /** The winners and payouts as settled (and re-settled): they stay when their orders leave the book. */
  winners?: DrawWinner[];
  /** Another member's Draw whose orders changed here: shown as waiting until its owner's copy comes. */
  awaitingResettle?: boolean;
  revision?: number;
  syncedRevision?: number;
  teamRefusal?: TeamRefusal;
}

export type ReportMode =
  'max-loss' | 'keep-ratio' | 'number-limit' | 'report-ratio' | 'number-report' | 'custom-report' | 'custom-eat';

export interface ReportBatch {
  id: string;
  savedAt: string;
  amounts: AmountMap;
}

export interface ReportPlan {
  maxLoss: number;
  mode: ReportMode;
  keepRatio: number;
  numberLimit: number;
  reportRatio: number;
  perNumberReport: number;
  format: 'space' | 'comma';
  submitted: AmountMap;
  batches: ReportBatch[];
  customReady: AmountMap;
  customEat: AmountMap;
}

export interface ReportDraft {
  text: string;
  manual: boolean;
  generated: string;
}

export interface OfficialDraw {
  regionId: RegionKey;
  issue: string;
  drawDate: string;
  openTime: string;
  numbers: number[];
  winningNumber: number;
  source: string;
  sourceUrl: string;
}

export interface OfficialSync {
  syncedAt: string;
  dateFrom: string;
  dateTo: string;
  count: number;
  status: string;
}

export type ShareStatus = 'local' | 'pending' | 'approved' | 'rejected';

export interface LearningRule {
  id: string;
  sourceText: string;
  sourceKey: string;
  normalizedText: string;
  year: number;
  yearSensitive: boolean;
  confidence: number;
  explanation: string;
  createdAt: string;
  updatedAt: string;
  lastUsedAt: string;
  useCount: number;
  shareStatus: ShareStatus;
  teamShared: boolean;
  originDeviceId: string;
  originMemberName: string;
  submittedAt: string;
  reviewedAt: string;
  reviewNote: string;
  templateSourceKey: string;
  templateNormalizedText: string;
}

export interface LearningConflict {
  sourceKey: string;
  localText: string;
  teamText: string;
  memberName: string;
}

export interface TeamInvitations {
  incoming: unknown[];
  outgoing: unknown[];
}

export interface SyncState {
  enabled: boolean;
  endpoint: string;
  deviceId: string;
  deviceName: string;
  /** The older member key, live in memory only: every stored or exported text carries it empty. */
  apiKey: string;
  authMode: '' | 'account' | 'legacy';
  lastSyncAt: string;
  lastSyncStatus: string;
  teamId: string;
  teamName: string;
  memberName: string;
  /** Stored as the data service sent them. */
  members: unknown[];
  teamEvents: unknown[];
  learningConflicts: LearningConflict[];
  teamInvitations: TeamInvitations;
  serverDeviceId?: string;
  teamServerTime?: string;
  /** This device's place in the team's change order, per `region:year`; opaque text of the service. */
  teamPositions?: Record<string, string>;
  /** Learning rules waiting for review, told to the administrator's device. */
  teamPendingRules?: number;
}

/** Result of the last update check: the reply's fields plus what the check adds. */
export interface UpdateRelease {
  available?: boolean;
  platform?: string;
  currentVersion?: string;
  version?: string;
  downloadUrl?: string;
  notes?: string;
  mandatory?: boolean;
  hasUpdate?: boolean;
  [field: string]: unknown;
}

export interface UpdateState {
  lastCheckAt: string;
  status: string;
  release: UpdateRelease | null;
}

export interface RegionBook {
  name: string;
  code: string;
  odds: number;
  rebate: number;
  cutAmount: number;
  activeUser: string;
  users: string[];
  favoriteUsers: string[];
  inactiveUsers: string[];
  orders: Order[];
  draws: Draw[];
  officialDraws: OfficialDraw[];
  officialSync: OfficialSync;
  reportDrafts: Record<string, ReportDraft>;
  reportPlans: Record<string, ReportPlan>;
  lastWinningNumbers: Record<string, number>;
}

export interface Ledger {
  version: number;
  zodiacYear: number;
  zodiacYearMode: ZodiacYearMode;
  learning: { rules: LearningRule[] };
  update: UpdateState;
  sync: SyncState;
  regions: Record<RegionKey, RegionBook>;
}
