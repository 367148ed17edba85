// One schema per stored record. Every record that comes from storage or a file is checked against
// these before it is trusted, and every record the store writes is checked first; `repairRecord`
// turns an older or damaged record into a complete one, taking its fields one by one over fresh
// defaults and dropping what it cannot keep.
import * as v from 'valibot';
import type {
  Draw,
  DrawWinner,
  LearningConflict,
  LearningRule,
  NumberSnapshot,
  OfficialDraw,
  OfficialSync,
  Order,
  OrderEditEntry,
  ReportBatch,
  ReportDraft,
  ReportPlan,
  RiskNumber,
  SettlementMark,
  StoredSidePlay,
  SyncState,
  UpdateState,
} from './types';
import { defaultOfficialSync, defaultReportPlan } from './defaults';
import { REGION_KEYS } from './types';

/** Fresh values of a record's fields, by schema: a field that fails its check takes its default. */
const DEFAULTS = new WeakMap<object, () => Record<string, unknown>>();

function withDefaults<S extends object>(schema: S, defaults: () => Record<string, unknown>): S {
  DEFAULTS.set(schema, defaults);
  return schema;
}

const text = v.string();
const finite = v.pipe(v.number(), v.finite());
const whole = v.pipe(v.number(), v.integer());
const optionalText = v.optional(text);
const ballNumber = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(49));
const amountMap = v.record(v.string(), finite);

export const betSchema = v.strictObject({ number: ballNumber, amount: finite });

const playTotalsSchema = withDefaults(
  v.strictObject({ special: finite, flat: finite, linked: finite, received: finite }),
  () => ({
    special: 0,
    flat: 0,
    linked: 0,
    received: 0,
  }),
);

const playDetailSchema = v.strictObject({ play: finite, groupCount: finite, payoutRate: finite });

export const sidePlaySchema: v.GenericSchema<StoredSidePlay> = withDefaults(
  v.strictObject({
    category: v.picklist(['平肖', '平码', '平尾', '连肖', '二边']),
    sourceText: text,
    summary: optionalText,
    lineNumber: whole,
    sourceLineStart: whole,
    sourceLineEnd: whole,
    animals: v.optional(v.array(text)),
    numbers: v.optional(v.array(ballNumber)),
    plays: v.optional(v.array(finite)),
    tail: v.optional(finite),
    amount: v.optional(finite),
    amountPerNumber: v.optional(finite),
    amountPerGroup: v.optional(finite),
    payoutRate: v.optional(finite),
    principalAmount: v.optional(finite),
    containsHorse: v.optional(v.boolean()),
    playDetails: v.optional(v.array(playDetailSchema)),
    groups: v.optional(v.array(v.array(text))),
    storeInSpecial: v.literal(false),
  }),
  () => ({ sourceText: '', lineNumber: 0, sourceLineStart: 0, sourceLineEnd: 0, storeInSpecial: false }),
);

const numberList = v.array(whole);

export const settlementSchema: v.GenericSchema<SettlementMark> = withDefaults(
  v.strictObject({
    drawId: text,
    issue: text,
    winningNumber: whole,
    regularNumbers: numberList,
    numbers: numberList,
    settledAt: text,
  }),
  () => ({ drawId: '', issue: '', winningNumber: 0, regularNumbers: [], numbers: [], settledAt: '' }),
);

const editEntrySchema: v.GenericSchema<OrderEditEntry> = v.strictObject({
  editedAt: text,
  user: text,
  raw: text,
  normalized: text,
  bets: v.array(betSchema),
  total: finite,
  playTotals: v.optional(playTotalsSchema),
  receivedTotal: finite,
  sidePlays: v.optional(v.array(sidePlaySchema)),
});

const teamMarkEntries = {
  revision: v.optional(whole),
  syncedRevision: v.optional(whole),
  teamRefusal: v.optional(v.strictObject({ revision: whole, code: text, reason: text })),
};

/** Orders without `year` count as 2026; see `orderYear`. */
export const ORDER_YEAR_DEFAULT = 2026;

export const orderSchema: v.GenericSchema<Order> = withDefaults(
  v.strictObject({
    id: text,
    region: text,
    user: text,
    raw: text,
    normalized: text,
    year: whole,
    bets: v.array(betSchema),
    total: finite,
    playTotals: v.optional(playTotalsSchema),
    receivedTotal: v.optional(finite),
    sidePlays: v.optional(v.array(sidePlaySchema)),
    totalReviewIssues: whole,
    odds: finite,
    rebate: finite,
    deleted: v.boolean(),
    settlement: v.nullable(settlementSchema),
    isCancellation: v.boolean(),
    originDeviceId: optionalText,
    uploaderName: optionalText,
    timestamp: text,
    cancelledAt: optionalText,
    updatedAt: optionalText,
    editedAt: optionalText,
    editHistory: v.optional(v.pipe(v.array(editEntrySchema), v.maxLength(20))),
    replacedByOrderId: optionalText,
    replacesOrderId: optionalText,
    revisionReason: optionalText,
    teamRemoteId: optionalText,
    teamShared: v.optional(v.boolean()),
    remoteUpdatedAt: optionalText,
    customerOrderId: optionalText,
    ...teamMarkEntries,
  }),
  () => ({
    id: '',
    region: '',
    user: '',
    raw: '',
    normalized: '',
    year: ORDER_YEAR_DEFAULT,
    bets: [],
    total: 0,
    totalReviewIssues: 0,
    deleted: false,
    settlement: null,
    isCancellation: false,
    timestamp: '',
  }),
);

/** The key under which stored records, backup files and peers keep an order's side plays. */
export const STORED_SIDE_PLAYS_KEY = 'excludedItems';

type Keyed<K extends string> = Record<string, unknown> & Partial<Record<K, unknown>>;

function hasKey(value: unknown, key: string): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && key in value;
}

// Object rest with literal keys: the quickest copy in V8, and the copies keep a fast shape.
function historyFromStored(history: unknown): unknown {
  if (!Array.isArray(history) || !history.some((entry) => hasKey(entry, STORED_SIDE_PLAYS_KEY))) return history;
  return history.map((entry: unknown) => {
    if (!hasKey(entry, STORED_SIDE_PLAYS_KEY)) return entry;
    const { excludedItems, ...copy } = entry as Keyed<'excludedItems'>;
    copy.sidePlays = excludedItems;
    return copy;
  });
}

function historyToStored(history: OrderEditEntry[] | undefined): unknown {
  if (!history?.some((entry) => 'sidePlays' in entry)) return history;
  return history.map((entry) => {
    if (!('sidePlays' in entry)) return entry;
    const { sidePlays, ...copy } = entry as OrderEditEntry & Record<string, unknown>;
    copy.excludedItems = sidePlays;
    return copy;
  });
}

/**
 * A stored order (database record, backup file) in the Ledger's terms: its `excludedItems` become
 * `sidePlays`. Anything else comes back as it is, for the schema to judge; an order without
 * side plays is the same object.
 */
export function orderFromStored(stored: unknown): unknown {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return stored;
  const record = stored as Keyed<'excludedItems' | 'editHistory'>;
  const history = historyFromStored(record.editHistory);
  if (!(STORED_SIDE_PLAYS_KEY in record) && history === record.editHistory) return stored;
  const { excludedItems, ...order } = record as Record<string, unknown>;
  if (STORED_SIDE_PLAYS_KEY in record) order.sidePlays = excludedItems;
  if (history !== record.editHistory) order.editHistory = history;
  return order;
}

/**
 * An order as its stored text and files hold it: its `sidePlays` under `excludedItems`. Only for
 * `JSON.stringify`, which leaves out the `sidePlays` key set to undefined: a spread copy is far
 * quicker than one without the key, and a save makes one of every order it writes.
 */
export function orderToStored(order: Order): object {
  const history = historyToStored(order.editHistory);
  if (!('sidePlays' in order) && history === order.editHistory) return order;
  const stored: Record<string, unknown> =
    'sidePlays' in order ? { ...order, sidePlays: undefined, excludedItems: order.sidePlays } : { ...order };
  if (history !== order.editHistory) stored.editHistory = history;
  return stored;
}

const riskNumberSchema: v.GenericSchema<RiskNumber> = v.strictObject({
  number: ballNumber,
  amount: finite,
  risk: finite,
  riskRank: whole,
});

const numberSnapshotSchema: v.GenericSchema<NumberSnapshot> = v.strictObject({
  number: ballNumber,
  zodiac: text,
  wave: text,
  amount: finite,
  count: whole,
  payout: finite,
  risk: finite,
  riskRank: whole,
});

const groupAmountsSchema = v.strictObject({ special: finite, flat: finite, linked: finite });

const drawWinnerSchema: v.GenericSchema<DrawWinner> = v.strictObject({
  user: text,
  stake: finite,
  payout: finite,
  orderCount: whole,
  totalOrderCount: whole,
  orderTotal: finite,
  rebate: finite,
  dealerBalance: finite,
  breakdown: v.array(
    v.strictObject({ category: text, label: text, stake: finite, payout: finite, winningNumbers: numberList }),
  ),
  playPayouts: groupAmountsSchema,
  playStakes: groupAmountsSchema,
});

const regionKey = v.picklist(REGION_KEYS);

export const drawSchema: v.GenericSchema<Draw> = withDefaults(
  v.strictObject({
    id: text,
    year: whole,
    issue: text,
    drawDate: text,
    winningNumber: whole,
    regularNumbers: numberList,
    numbers: numberList,
    zodiac: text,
    wave: text,
    regionId: regionKey,
    regionName: text,
    orderCount: whole,
    totalAmount: finite,
    totalRebate: finite,
    winningStake: finite,
    payout: finite,
    totalPnl: finite,
    categoryPayouts: amountMap,
    playPayouts: amountMap,
    winningRisk: finite,
    winningRiskRank: whole,
    riskNumbers: v.array(riskNumberSchema),
    numberSnapshots: v.array(numberSnapshotSchema),
    settledAt: text,
    originDeviceId: text,
    source: optionalText,
    officialNumbers: v.optional(numberList),
    correctedAt: optionalText,
    teamShared: v.optional(v.boolean()),
    winners: v.optional(v.array(drawWinnerSchema)),
    awaitingResettle: v.optional(v.boolean()),
    ...teamMarkEntries,
  }),
  () => ({
    id: '',
    year: ORDER_YEAR_DEFAULT,
    issue: '',
    drawDate: '',
    winningNumber: 0,
    regularNumbers: [],
    numbers: [],
    zodiac: '',
    wave: '',
    regionName: '',
    orderCount: 0,
    totalAmount: 0,
    totalRebate: 0,
    winningStake: 0,
    payout: 0,
    totalPnl: 0,
    categoryPayouts: {},
    playPayouts: {},
    winningRisk: 0,
    winningRiskRank: 0,
    riskNumbers: [],
    numberSnapshots: [],
    settledAt: '',
    originDeviceId: '',
  }),
);

export const officialDrawSchema: v.GenericSchema<OfficialDraw> = v.strictObject({
  regionId: regionKey,
  issue: text,
  drawDate: text,
  openTime: text,
  numbers: numberList,
  winningNumber: whole,
  source: text,
  sourceUrl: text,
});

const officialSyncSchema: v.GenericSchema<OfficialSync> = withDefaults(
  v.strictObject({ syncedAt: text, dateFrom: text, dateTo: text, count: whole, status: text }),
  () => ({ ...defaultOfficialSync() }),
);

const reportDraftSchema: v.GenericSchema<ReportDraft> = v.strictObject({ text, manual: v.boolean(), generated: text });

const reportBatchSchema: v.GenericSchema<ReportBatch> = v.strictObject({ id: text, savedAt: text, amounts: amountMap });

/** Older plans lack fields: those take the defaults. */
const reportPlanSchema: v.GenericSchema<ReportPlan> = withDefaults(
  v.strictObject({
    maxLoss: finite,
    mode: v.picklist([
      'max-loss',
      'keep-ratio',
      'number-limit',
      'report-ratio',
      'number-report',
      'custom-report',
      'custom-eat',
    ]),
    keepRatio: finite,
    numberLimit: finite,
    reportRatio: finite,
    perNumberReport: finite,
    format: v.picklist(['space', 'comma']),
    submitted: amountMap,
    batches: v.array(reportBatchSchema),
    customReady: amountMap,
    customEat: amountMap,
  }),
  () => ({ ...defaultReportPlan() }),
);

/** A region's book as the root record holds it: everything but its orders and draws. */
export const bookRootSchema = v.strictObject({
  name: text,
  code: text,
  odds: finite,
  rebate: finite,
  cutAmount: finite,
  activeUser: text,
  users: v.array(text),
  favoriteUsers: v.array(text),
  inactiveUsers: v.array(text),
  officialDraws: v.array(officialDrawSchema),
  officialSync: officialSyncSchema,
  reportDrafts: v.record(v.string(), reportDraftSchema),
  reportPlans: v.record(v.string(), reportPlanSchema),
  lastWinningNumbers: v.record(v.string(), finite),
});

export const learningRuleSchema: v.GenericSchema<LearningRule> = v.strictObject({
  id: text,
  sourceText: text,
  sourceKey: text,
  normalizedText: text,
  year: whole,
  yearSensitive: v.boolean(),
  confidence: finite,
  explanation: text,
  createdAt: text,
  updatedAt: text,
  lastUsedAt: text,
  useCount: whole,
  shareStatus: v.picklist(['local', 'pending', 'approved', 'rejected']),
  teamShared: v.boolean(),
  originDeviceId: text,
  originMemberName: text,
  submittedAt: text,
  reviewedAt: text,
  reviewNote: text,
  templateSourceKey: text,
  templateNormalizedText: text,
});

const learningConflictSchema: v.GenericSchema<LearningConflict> = v.strictObject({
  sourceKey: text,
  localText: text,
  teamText: text,
  memberName: text,
});

export const syncSchema: v.GenericSchema<SyncState> = v.strictObject({
  enabled: v.boolean(),
  endpoint: text,
  deviceId: text,
  deviceName: text,
  apiKey: text,
  authMode: v.picklist(['', 'account', 'legacy']),
  lastSyncAt: text,
  lastSyncStatus: text,
  teamId: text,
  teamName: text,
  memberName: text,
  members: v.array(v.unknown()),
  teamEvents: v.array(v.unknown()),
  learningConflicts: v.array(learningConflictSchema),
  teamInvitations: withDefaults(
    v.strictObject({ incoming: v.array(v.unknown()), outgoing: v.array(v.unknown()) }),
    () => ({
      incoming: [],
      outgoing: [],
    }),
  ),
  serverDeviceId: optionalText,
  teamServerTime: optionalText,
  teamPositions: v.optional(v.record(v.string(), v.string())),
  teamPendingRules: v.optional(whole),
});

const releaseSchema = v.looseObject({
  available: v.optional(v.boolean()),
  platform: optionalText,
  currentVersion: optionalText,
  version: optionalText,
  downloadUrl: optionalText,
  notes: optionalText,
  mandatory: v.optional(v.boolean()),
  hasUpdate: v.optional(v.boolean()),
});

export const updateSchema: v.GenericSchema<UpdateState> = v.strictObject({
  lastCheckAt: text,
  status: text,
  release: v.nullable(releaseSchema),
});

/**
 * The Ledger without its orders and draws, as the root record holds it. Its own top level is loose:
 * fields of an imported file stay until the next load drops them.
 */
export const ledgerRootSchema = v.looseObject({
  version: whole,
  zodiacYear: whole,
  zodiacYearMode: v.picklist(['auto-lunar', 'manual']),
  learning: v.strictObject({ rules: v.array(learningRuleSchema) }),
  update: updateSchema,
  sync: syncSchema,
  regions: v.strictObject({ newMacau: bookRootSchema, oldMacau: bookRootSchema, hongKong: bookRootSchema }),
});

// ---- changed records ----

interface EntriesShape {
  entries: Record<string, v.GenericSchema & { type: string }>;
}

/**
 * Whether `item` passes the record schema, given that `previous` (a version of it that passed)
 * holds every value that is the same object as in `item`: only the fields that differ are checked.
 * Records are never changed in place, so a settled or edited copy shares every other value.
 */
export function passesAsChangeOf(
  schema: v.GenericSchema,
  item: unknown,
  previous: object,
  passed?: Map<string, unknown>,
): boolean {
  if (!isPlainRecord(item)) return false;
  const { entries } = schema as unknown as EntriesShape;
  const before = previous as Record<string, unknown>;
  for (const key in item) {
    const value = item[key];
    // An equal value other than undefined is there in both: the key lookup is left for undefined.
    if (value === before[key] && (value !== undefined || key in before)) continue;
    // A settlement gives every order it marks a copy of one mark: the check of the first stands for all.
    if (passed?.has(key) && madeOfSameValues(passed.get(key), value)) continue;
    const entry = Object.hasOwn(entries, key) ? entries[key] : undefined;
    if (!entry || !v.is(entry, value)) return false;
    passed?.set(key, value);
  }
  for (const key in before) if (!(key in item) && entries[key]?.type !== 'optional') return false;
  return true;
}

/** A copy made of the very same values (nothing is changed in place, so it passes any check its original passed). */
function madeOfSameValues(original: unknown, copy: unknown): boolean {
  if (original === copy) return true;
  if (typeof original !== 'object' || typeof copy !== 'object' || original === null || copy === null) return false;
  if (Object.getPrototypeOf(original) !== Object.getPrototypeOf(copy)) return false;
  if (Array.isArray(original)) {
    const list = copy as unknown[];
    return original.length === list.length && original.every((value, index) => value === list[index] && index in list);
  }
  const left = original as Record<string, unknown>;
  const right = copy as Record<string, unknown>;
  let count = 0;
  for (const key in right) {
    if (left[key] !== right[key] || !Object.hasOwn(left, key)) return false;
    count += 1;
  }
  for (const _key in left) count -= 1;
  return count === 0;
}

// ---- repair ----

const MISSING = Symbol('missing');

interface SchemaShape {
  type: string;
  wrapped?: SchemaShape;
  entries?: Record<string, SchemaShape>;
  item?: SchemaShape;
  value?: SchemaShape;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const OBJECT_TYPES = new Set(['strict_object', 'object', 'loose_object']);

function repairValue(schema: SchemaShape, value: unknown, overrides?: Record<string, unknown>): unknown {
  if (!overrides && v.is(schema as v.GenericSchema, value)) return value;
  let shape = schema;
  if (shape.type === 'optional' || shape.type === 'nullable') {
    if (value === undefined || (shape.type === 'nullable' && value === null))
      return shape.type === 'nullable' ? null : MISSING;
    shape = shape.wrapped!;
  }
  if (shape.entries && OBJECT_TYPES.has(shape.type)) {
    const defaults = { ...DEFAULTS.get(shape)?.(), ...overrides };
    if (!isPlainRecord(value)) return DEFAULTS.has(shape) ? defaults : MISSING;
    const repaired: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(shape.entries)) {
      const field = repairValue(entry, value[key]);
      if (field !== MISSING) repaired[key] = field;
      else if (defaults[key] !== undefined) repaired[key] = defaults[key];
    }
    return v.is(shape as v.GenericSchema, repaired) ? repaired : MISSING;
  }
  if (shape.type === 'array' && shape.item && Array.isArray(value)) {
    const kept: unknown[] = [];
    // An element that cannot be repaired is dropped: a bet that is not {number 1–49, finite amount}.
    for (const element of value) {
      const item = repairValue(shape.item, element);
      if (item !== MISSING) kept.push(item);
    }
    return v.is(shape as v.GenericSchema, kept) ? kept : MISSING;
  }
  if (shape.type === 'record' && shape.value && isPlainRecord(value)) {
    const kept: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) {
      const item = repairValue(shape.value, element);
      if (item !== MISSING) kept[key] = item;
    }
    return kept;
  }
  return MISSING;
}

/**
 * The stored value as a complete record of the schema: a value that passes is returned as it is (the
 * same object); otherwise every field that passes is kept, every other one takes its default from
 * `overrides` or the record's fresh defaults, and unknown fields are dropped. Null when even that
 * gives no complete record (a required field without a default).
 */
export function repairRecord<T>(
  schema: v.GenericSchema<T>,
  value: unknown,
  overrides?: Record<string, unknown>,
): T | null {
  if (v.is(schema, value)) return value;
  const repaired = repairValue(schema as SchemaShape, value, overrides);
  return v.is(schema, repaired) ? repaired : null;
}
