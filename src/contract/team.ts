// Team sync and device-code invitations on the wire: every field bounded, nothing extra accepted.
import * as v from 'valibot';
import { DEVICE_NAME_MAX_LENGTH } from './account';
import { drawNumber, integer, okReply, regionKey, text, zodiacYear } from './shapes';

/** A device code as typed for an invitation: three groups of four letters or digits. */
export const DEVICE_CODE_PATTERN = /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/;

const number = v.number();
const drawNumbers = v.pipe(v.array(drawNumber), v.maxLength(7));
const list = <T extends v.GenericSchema>(item: T, maxLength: number) => v.pipe(v.array(item), v.maxLength(maxLength));

const playDetail = v.strictObject({ play: number, groupCount: number, payoutRate: number });

/** A side play as a team order carries it; positions and line numbers stay on the device. */
export const wireSidePlay = v.strictObject({
  category: v.optional(v.picklist(['平肖', '平码', '平尾', '连肖', '二边'])),
  animals: v.optional(list(text(4), 12)),
  numbers: v.optional(list(drawNumber, 49)),
  plays: v.optional(list(number, 12)),
  tail: v.optional(number),
  amount: v.optional(number),
  amountPerNumber: v.optional(number),
  amountPerGroup: v.optional(number),
  payoutRate: v.optional(number),
  principalAmount: v.optional(number),
  groups: v.optional(list(list(text(4), 12), 5000)),
  containsHorse: v.optional(v.boolean()),
  playDetails: v.optional(list(playDetail, 12)),
});
export type WireSidePlay = v.InferOutput<typeof wireSidePlay>;

const WIRE_SIDE_PLAY_KEYS = Object.keys(wireSidePlay.entries) as (keyof WireSidePlay)[];

/**
 * The domain's side plays as the wire's `excludedItems`: the keys the wire knows, nothing else.
 * The service checks the values.
 */
export function wireSidePlays(sidePlays: readonly object[]): WireSidePlay[] {
  return sidePlays.map((item) => {
    const source = item as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const key of WIRE_SIDE_PLAY_KEYS) if (key in source) kept[key] = source[key];
    return kept as WireSidePlay;
  });
}

const settlement = v.nullable(
  v.strictObject({
    drawId: text(200),
    issue: text(40),
    winningNumber: number,
    regularNumbers: v.optional(drawNumbers),
    numbers: v.optional(drawNumbers),
    settledAt: v.optional(text(40)),
  }),
);

export const teamOrderItem = v.strictObject({
  sourceId: v.pipe(v.string(), v.minLength(1), v.maxLength(120)),
  regionId: regionKey,
  regionName: v.optional(text(20)),
  year: integer,
  user: v.optional(text(100)),
  bets: list(v.strictObject({ number: drawNumber, amount: number }), 49),
  totalAmount: number,
  wagerSchema: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(9))),
  excludedItems: v.optional(list(wireSidePlay, 200)),
  playTotals: v.optional(
    v.strictObject({
      special: v.optional(number),
      flat: v.optional(number),
      linked: v.optional(number),
      received: v.optional(number),
    }),
  ),
  customerOrderId: v.optional(text(120)),
  odds: v.optional(number),
  rebate: v.optional(number),
  timestamp: text(40),
  deleted: v.boolean(),
  settlement: v.optional(settlement),
});

const snapshot = v.strictObject({
  number: v.optional(drawNumber),
  zodiac: v.optional(text(4)),
  wave: v.optional(text(8)),
  amount: v.optional(number),
  count: v.optional(number),
  payout: v.optional(number),
  risk: v.optional(number),
  riskRank: v.optional(number),
});
const riskNumber = v.strictObject({
  number: v.optional(drawNumber),
  amount: v.optional(number),
  risk: v.optional(number),
  riskRank: v.optional(number),
});
const payouts = v.pipe(v.record(v.string(), number), v.maxEntries(60));

const groupAmounts = v.strictObject({ special: number, flat: number, linked: number });
const drawWinner = v.strictObject({
  user: text(100),
  stake: number,
  payout: number,
  orderCount: number,
  totalOrderCount: number,
  orderTotal: number,
  rebate: number,
  dealerBalance: number,
  breakdown: list(
    v.strictObject({
      category: text(8),
      label: text(40),
      stake: number,
      payout: number,
      winningNumbers: list(v.number(), 49),
    }),
    200,
  ),
  playPayouts: groupAmounts,
  playStakes: groupAmounts,
});

export const teamDrawItem = v.strictObject({
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  year: integer,
  issue: text(40),
  drawDate: v.optional(text(40)),
  winningNumber: drawNumber,
  regularNumbers: v.optional(drawNumbers),
  numbers: v.optional(drawNumbers),
  zodiac: v.optional(text(4)),
  wave: v.optional(text(8)),
  regionId: regionKey,
  regionName: v.optional(text(20)),
  orderCount: v.optional(number),
  totalAmount: v.optional(number),
  totalRebate: v.optional(number),
  winningStake: v.optional(number),
  payout: v.optional(number),
  totalPnl: v.optional(number),
  categoryPayouts: v.optional(payouts),
  playPayouts: v.optional(payouts),
  winningRisk: v.optional(number),
  winningRiskRank: v.optional(number),
  riskNumbers: v.optional(list(riskNumber, 49)),
  numberSnapshots: v.optional(list(snapshot, 49)),
  settledAt: text(40),
  originDeviceId: v.optional(text(120)),
  source: v.optional(text(200)),
  officialNumbers: v.optional(drawNumbers),
  correctedAt: v.optional(text(40)),
  teamShared: v.optional(v.boolean()),
  /** Only from the sync by changes: the older sync's replies never carry it. */
  winners: v.optional(list(drawWinner, 5000)),
});

export const teamRuleItem = v.strictObject({
  sourceId: v.pipe(v.string(), v.minLength(1), v.maxLength(120)),
  sourceKey: v.pipe(v.string(), v.minLength(1), v.maxLength(1200)),
  normalizedText: v.pipe(v.string(), v.minLength(1), v.maxLength(2400)),
  year: zodiacYear,
  yearSensitive: v.optional(v.boolean()),
  confidence: v.optional(v.pipe(v.number(), v.minValue(0), v.maxValue(1))),
  submittedAt: v.optional(text(40)),
});

export const teamSyncRequest = v.strictObject({
  schemaVersion: v.literal(2),
  generatedAt: v.optional(text(40)),
  regionId: regionKey,
  year: zodiacYear,
  knownServerTime: v.optional(text(40)),
  orders: list(teamOrderItem, 400),
  draws: list(teamDrawItem, 400),
  learningRules: list(teamRuleItem, 200),
});
export type TeamSyncRequest = v.InferOutput<typeof teamSyncRequest>;

// The sync by changes: each item carries the device's revision of the record and is checked on its
// own, so that a refused one comes back with its reason while the rest apply.
const revision = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(2_147_483_647));
export const teamOrderChange = v.strictObject({ ...teamOrderItem.entries, revision: v.optional(revision) });
export const teamDrawChange = v.strictObject({ ...teamDrawItem.entries, revision: v.optional(revision) });
const anyItem = v.looseObject({});

export const teamChangesBody = v.strictObject({
  schemaVersion: v.literal(3),
  generatedAt: v.optional(text(40)),
  regionId: regionKey,
  year: zodiacYear,
  /** The device's position in the team's change order; empty asks for the whole book. */
  position: text(400),
  orders: list(anyItem, 400),
  draws: list(anyItem, 400),
  learningRules: list(anyItem, 200),
});

/** What the device sends: the body with its items in their own shapes. */
export type TeamChangesRequest = Omit<v.InferInput<typeof teamChangesBody>, 'orders' | 'draws' | 'learningRules'> & {
  orders: v.InferInput<typeof teamOrderChange>[];
  draws: v.InferInput<typeof teamDrawChange>[];
  learningRules: v.InferInput<typeof teamRuleItem>[];
};

export const dailySummary = v.strictObject({
  regionId: regionKey,
  regionName: v.optional(text(20)),
  date: text(10),
  year: integer,
  orderCount: number,
  deletedCount: number,
  totalAmount: number,
});

const orderSummary = v.strictObject({
  sourceId: v.optional(text(120)),
  regionId: v.optional(regionKey),
  regionName: v.optional(text(20)),
  year: v.optional(integer),
  totalAmount: v.optional(number),
  odds: v.optional(number),
  rebate: v.optional(number),
  timestamp: v.optional(text(40)),
  deleted: v.optional(v.boolean()),
  settlement: v.optional(
    v.nullable(
      v.strictObject({
        drawId: v.optional(text(200)),
        winningNumber: v.optional(number),
        settledAt: v.optional(text(40)),
      }),
    ),
  ),
});

export const summaryRequest = v.strictObject({
  schemaVersion: v.literal(1),
  generatedAt: v.optional(text(40)),
  device: v.optional(v.strictObject({ id: v.optional(text(120)), name: v.optional(text(DEVICE_NAME_MAX_LENGTH)) })),
  dailySummaries: list(dailySummary, 20000),
  orderSummaries: v.optional(list(orderSummary, 200000)),
  draws: v.optional(list(teamDrawItem, 20000)),
});

// Replies: open to fields a newer service may add; the app keeps what it knows.

/** A member as the service lists it; the book keeps the list as it comes. */
export const teamMember = v.object({
  device_id: v.string(),
  member_name: v.string(),
  device_code: v.string(),
  last_seen_at: v.string(),
  joined_at: v.string(),
  is_administrator: v.boolean(),
});
export type TeamMember = v.InferOutput<typeof teamMember>;

export const teamEvent = v.object({
  member_name: v.string(),
  action: v.string(),
  entity_type: v.string(),
  entity_id: v.string(),
  region_id: v.string(),
  year: v.number(),
  created_at: v.string(),
});

/** What one uploaded item came to, when it was not simply accepted. */
export const uploadResult = v.object({
  kind: v.string(),
  sourceId: v.string(),
  status: v.string(),
  code: v.optional(v.string()),
  error: v.optional(v.string()),
  /** For a stale item: the record the team keeps, read like any received record. */
  record: v.optional(v.record(v.string(), v.unknown())),
});

/** A record that left the team book since the device's position. */
const tombstone = v.object({ kind: v.string(), originDeviceId: v.string(), sourceId: v.string() });

/**
 * Received records and rules: the merge reads them one field at a time and keeps what the Ledger can
 * store, so a list is not copied item by item here (a whole book holds tens of thousands).
 */
const receivedItems = v.array(v.unknown());

/**
 * The reply of a sync. The service sends every field but the lists it leaves out of an unchanged
 * reply; required are only those the app cannot do without, the others have their defaults there.
 */
export const teamChangesReply = v.object({
  team: v.object({ id: v.string(), name: v.optional(v.string()) }),
  member: v.object({ deviceId: v.string(), name: v.optional(v.string()) }),
  // Not a picklist: a reply for another region or year is refused by the merge with its own text.
  regionId: v.optional(v.string()),
  year: v.optional(v.number()),
  supportsPlayDetails: v.optional(v.boolean()),
  position: v.optional(v.string()),
  /** Nothing changed after the device's position: no lists follow. */
  unchanged: v.optional(v.boolean()),
  /** The whole book (no position was sent, or it was refused); false for the changes after a position. */
  full: v.optional(v.boolean()),
  serverTime: v.optional(v.string()),
  members: v.optional(v.array(teamMember)),
  events: v.optional(v.array(teamEvent)),
  learningRules: v.optional(receivedItems),
  removed: v.optional(v.array(tombstone)),
  results: v.optional(v.array(uploadResult)),
  /** Rules waiting for review; only the administrator's device hears a number above 0. */
  pendingRules: v.optional(v.number()),
  /** The rules a whole book would carry. */
  ruleCount: v.optional(v.number()),
  orders: v.optional(receivedItems),
  draws: v.optional(receivedItems),
});
export type TeamChangesReply = v.InferOutput<typeof teamChangesReply>;

const invitation = v.object({
  invitationId: v.string(),
  deviceName: v.string(),
  deviceCode: v.string(),
  createdAt: v.string(),
  /** `pending`, `accepted`, `rejected`, or `removed` (accepted, and the member since removed). */
  status: v.string(),
});

/** Every invitation call answers the invitations as they now stand, and the team once there is one. */
export const invitationsReply = v.object({
  incoming: v.array(invitation),
  outgoing: v.array(invitation),
  membership: v.optional(
    v.object({ teamId: v.string(), teamName: v.string(), memberName: v.string(), deviceId: v.string() }),
  ),
  members: v.optional(v.array(teamMember)),
});
export type InvitationsReply = v.InferOutput<typeof invitationsReply>;

/**
 * What the service says of the member a book about to be restored names: the team it is still in
 * ('' when none, or not this account's), and its name when another device uses it now.
 */
export const restoreCheckReply = v.object({ teamId: v.string(), inUseBy: v.string() });

/** The data of a "changed" notice on the team's stream: the team's new place in its change order. */
export const teamChangedNotice = v.object({ change: v.number() });
export type TeamChangedNotice = v.InferOutput<typeof teamChangedNotice>;

const legacySyncToken = text(400);

export const teamRoutes = {
  sync: { body: teamSyncRequest },
  changes: { body: teamChangesBody, reply: teamChangesReply },
  summary: { body: summaryRequest, reply: okReply },
  invitations: { reply: invitationsReply },
  invite: {
    body: v.strictObject({ targetDeviceCode: text(40), legacySyncToken: v.optional(legacySyncToken) }),
    reply: invitationsReply,
  },
  respond: {
    params: v.strictObject({
      id: v.pipe(v.string(), v.minLength(1), v.maxLength(60)),
      action: v.picklist(['accept', 'reject']),
    }),
    // The member id a restored book names: the member of the same account this device takes over.
    body: v.strictObject({ legacySyncToken: v.optional(legacySyncToken), restoredDeviceId: v.optional(text(80)) }),
    reply: invitationsReply,
  },
  restoreCheck: { body: v.strictObject({ restoredDeviceId: text(80) }), reply: restoreCheckReply },
} as const;
