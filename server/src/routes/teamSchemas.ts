// JSON schemas of the team routes: every field bounded, nothing extra accepted.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Sets no range: negative values and fractions pass.
 */
const number = { type: 'number' } as const;
const drawNumber = { type: 'integer', minimum: 1, maximum: 49 } as const;
/**
 * Up to seven numbers. An empty list passes, and repeated numbers are not excluded.
 */
const drawNumbers = { type: 'array', maxItems: 7, items: drawNumber } as const;
const regionId = { type: 'string', enum: ['newMacau', 'oldMacau', 'hongKong'] } as const;
/**
 * Bounds the year of a request body or a rule. Orders and draws only need an integer; the
 * change-based route compares theirs with the year of the body.
 */
const year = { type: 'integer', minimum: 1900, maximum: 2199 } as const;

/**
 * Builds a closed object: a field missing from `properties` does not get through, so a new one has
 * to be added here first. Without a `required` list every field is optional and `{}` passes.
 */
const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

/**
 * No field is required, and the category does not decide which others may appear. Only an entry of
 * `playDetails` must be complete.
 */
const sidePlay = object({
  category: { type: 'string', enum: ['平肖', '平码', '平尾', '连肖', '二边'] },
  animals: { type: 'array', maxItems: 12, items: text(4) },
  numbers: { type: 'array', maxItems: 49, items: drawNumber },
  plays: { type: 'array', maxItems: 12, items: number },
  tail: number,
  amount: number,
  amountPerNumber: number,
  amountPerGroup: number,
  payoutRate: number,
  principalAmount: number,
  groups: { type: 'array', maxItems: 5000, items: { type: 'array', maxItems: 12, items: text(4) } },
  containsHorse: { type: 'boolean' },
  playDetails: {
    type: 'array',
    maxItems: 12,
    items: object({ play: number, groupCount: number, payoutRate: number }, ['play', 'groupCount', 'payoutRate']),
  },
});

/**
 * Either null or an object with at least the draw, its issue and the winning number. `drawId`
 * allows 200 characters, as many as the `id` of a draw.
 */
const settlement = {
  anyOf: [
    { type: 'null' },
    object(
      {
        drawId: text(200),
        issue: text(40),
        winningNumber: number,
        regularNumbers: drawNumbers,
        numbers: drawNumbers,
        settledAt: text(40),
      },
      ['drawId', 'issue', 'winningNumber'],
    ),
  ],
} as const;

/**
 * A deletion is sent as an order with `deleted: true`, and it still needs its bets and total.
 * `bets` may be empty; its limit of 49 counts entries and does not stop a number from appearing
 * twice.
 */
export const orderItem = object(
  {
    sourceId: { type: 'string', minLength: 1, maxLength: 120 },
    regionId,
    regionName: text(20),
    year: { type: 'integer' },
    user: text(100),
    bets: { type: 'array', maxItems: 49, items: object({ number: drawNumber, amount: number }, ['number', 'amount']) },
    totalAmount: number,
    wagerSchema: { type: 'integer', minimum: 1, maximum: 9 },
    excludedItems: { type: 'array', maxItems: 200, items: sidePlay },
    playTotals: object({ special: number, flat: number, linked: number, received: number }),
    customerOrderId: text(120),
    odds: number,
    rebate: number,
    timestamp: text(40),
    deleted: { type: 'boolean' },
    settlement,
  },
  ['sourceId', 'regionId', 'year', 'bets', 'totalAmount', 'timestamp', 'deleted'],
);

const snapshot = object({
  number: drawNumber,
  zodiac: text(4),
  wave: text(8),
  amount: number,
  count: number,
  payout: number,
  risk: number,
  riskRank: number,
});
const riskNumber = object({ number: drawNumber, amount: number, risk: number, riskRank: number });
/**
 * The keys are free here, unlike in the closed objects: up to 60 of them, each with a number as
 * its value.
 */
const payouts = { type: 'object', maxProperties: 60, additionalProperties: number } as const;

/**
 * Has no `deleted` field, in line with the change route, which marks only orders as deleted.
 */
export const drawItem = object(
  {
    id: { type: 'string', minLength: 1, maxLength: 200 },
    year: { type: 'integer' },
    issue: text(40),
    drawDate: text(40),
    winningNumber: drawNumber,
    regularNumbers: drawNumbers,
    numbers: drawNumbers,
    zodiac: text(4),
    wave: text(8),
    regionId,
    regionName: text(20),
    orderCount: number,
    totalAmount: number,
    totalRebate: number,
    winningStake: number,
    payout: number,
    totalPnl: number,
    categoryPayouts: payouts,
    playPayouts: payouts,
    winningRisk: number,
    winningRiskRank: number,
    riskNumbers: { type: 'array', maxItems: 49, items: riskNumber },
    numberSnapshots: { type: 'array', maxItems: 49, items: snapshot },
    settledAt: text(40),
    originDeviceId: text(120),
    source: text(200),
    officialNumbers: drawNumbers,
    correctedAt: text(40),
    teamShared: { type: 'boolean' },
  },
  ['id', 'year', 'issue', 'winningNumber', 'regionId', 'settledAt'],
);

/**
 * Carries no region. The confidence may be left out; if sent, both 0 and 1 are allowed.
 */
export const ruleItem = object(
  {
    sourceId: { type: 'string', minLength: 1, maxLength: 120 },
    sourceKey: { type: 'string', minLength: 1, maxLength: 1200 },
    normalizedText: { type: 'string', minLength: 1, maxLength: 2400 },
    year,
    yearSensitive: { type: 'boolean' },
    confidence: { type: 'number', minimum: 0, maximum: 1 },
    submittedAt: text(40),
  },
  ['sourceId', 'sourceKey', 'normalizedText', 'year'],
);

/**
 * Items are checked as part of the body, so a single malformed one fails the whole request. All
 * three lists must be present, empty if there is nothing to send.
 */
export const teamSyncBody = object(
  {
    schemaVersion: { type: 'integer', const: 2 },
    generatedAt: text(40),
    regionId,
    year,
    knownServerTime: text(40),
    orders: { type: 'array', maxItems: 400, items: orderItem },
    draws: { type: 'array', maxItems: 400, items: drawItem },
    learningRules: { type: 'array', maxItems: 200, items: ruleItem },
  },
  ['schemaVersion', 'regionId', 'year', 'orders', 'draws', 'learningRules'],
);

/**
 * `date` has room for a form such as 2026-08-27, which is 10 characters, but only the length is
 * checked.
 */
const dailySummary = object(
  {
    regionId,
    regionName: text(20),
    date: text(10),
    year: { type: 'integer' },
    orderCount: number,
    deletedCount: number,
    totalAmount: number,
  },
  ['regionId', 'date', 'year', 'orderCount', 'deletedCount', 'totalAmount'],
);
/**
 * No field is required, so a partial summary passes.
 */
const orderSummary = object({
  sourceId: text(120),
  regionId,
  regionName: text(20),
  year: { type: 'integer' },
  totalAmount: number,
  odds: number,
  rebate: number,
  timestamp: text(40),
  deleted: { type: 'boolean' },
  settlement: { anyOf: [{ type: 'null' }, object({ drawId: text(200), winningNumber: number, settledAt: text(40) })] },
});

/**
 * Only the version and the daily summaries are required. The version constants 1, 2 and 3 keep the
 * three body shapes of this module apart.
 */
export const summaryBody = object(
  {
    schemaVersion: { type: 'integer', const: 1 },
    generatedAt: text(40),
    device: object({ id: text(120), name: text(40) }),
    dailySummaries: { type: 'array', maxItems: 20000, items: dailySummary },
    orderSummaries: { type: 'array', maxItems: 200000, items: orderSummary },
    draws: { type: 'array', maxItems: 20000, items: drawItem },
  },
  ['schemaVersion', 'dailySummaries'],
);

export const invitationBody = object({ targetDeviceCode: text(40), legacySyncToken: text(400) }, ['targetDeviceCode']);
/**
 * An empty object is enough, since the token is optional.
 */
export const respondBody = object({ legacySyncToken: text(400) });
/**
 * Any action other than these two fails validation before a handler sees it.
 */
export const respondParams = object(
  { id: { type: 'string', minLength: 1, maxLength: 60 }, action: { type: 'string', enum: ['accept', 'reject'] } },
  ['id', 'action'],
);

// The change-based sync checks each item on its own: a refused one comes back with its reason and
// the rest still apply. Items carry the device's revision of the record.
const revision = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const;
/**
 * Returns a copy and leaves the given schema as it was, so the body of version 2 is unaffected.
 * `required` is carried over unchanged, which makes the revision optional.
 */
const withRevision = <T extends { properties: Record<string, unknown> }>(schema: T) => ({
  ...schema,
  properties: { ...schema.properties, revision },
});
export const orderItemWithRevision = withRevision(orderItem);
export const drawItemWithRevision = withRevision(drawItem);
/**
 * Accepts any object, so one bad item cannot fail the whole body.
 */
const anyItem = { type: 'object' } as const;

/**
 * `position` must be present but may be empty, which asks for the whole book. Its 400 characters
 * match the longest text the position reader accepts. The list limits still hold for the request
 * as a whole: 401 orders fail it.
 */
export const teamChangesBody = object(
  {
    schemaVersion: { type: 'integer', const: 3 },
    generatedAt: text(40),
    regionId,
    year,
    position: text(400),
    orders: { type: 'array', maxItems: 400, items: anyItem },
    draws: { type: 'array', maxItems: 400, items: anyItem },
    learningRules: { type: 'array', maxItems: 200, items: anyItem },
  },
  ['schemaVersion', 'regionId', 'year', 'position', 'orders', 'draws', 'learningRules'],
);
