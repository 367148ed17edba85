// The team administrator's page: its own sign-in (no device fields), the overview, the reviews.
import * as v from 'valibot';
import { credentials } from './account';
import { emptyRequest, okReply, text } from './shapes';
import { dailySummary } from './team';

/**
 * Used by both the sign-in reply and the overview, so a field added here becomes required in both.
 */
const team = v.object({ id: v.string(), name: v.string() });

/** The note an administrator may give with a review. */
export const MAX_REVIEW_NOTE_LENGTH = 200;

/**
 * The upload schema for daily summaries is strict; rebuilding it from its entries with `v.object`
 * drops an unknown key instead of failing the whole reply. The field rules still hold: a `date` of
 * 11 characters is refused.
 */
export const adminMember = v.object({
  deviceId: v.string(),
  memberName: v.string(),
  deviceCode: v.string(),
  lastSeenAt: v.string(),
  joinedAt: v.string(),
  isAdministrator: v.boolean(),
  summaryAt: v.string(),
  dailySummaries: v.array(v.object(dailySummary.entries)),
});

/**
 * Looser than the uploaded rule: `year` may be any number here, not just 1900 to 2199, and the
 * texts have no length limit.
 */
export const adminRule = v.object({
  ruleId: v.string(),
  sourceKey: v.string(),
  normalizedText: v.string(),
  year: v.number(),
  memberName: v.string(),
  submittedAt: v.string(),
});

/** A removed member whose records are still in the team book. */
export const adminFormerMember = v.object({ deviceId: v.string(), memberName: v.string(), recordCount: v.number() });

/**
 * Every list is required: with no rules pending, `pendingRules` must be an empty array, since
 * leaving it out fails the parse.
 */
export const adminOverview = v.object({
  team,
  members: v.array(adminMember),
  pendingRules: v.array(adminRule),
  formerMembers: v.array(adminFormerMember),
});

/**
 * The `review` body accepts a missing or empty note for either action. Both member removals need
 * `{}` as their body; any key in it is refused.
 */
export const teamAdminRoutes = {
  login: { body: credentials, reply: v.object({ token: v.pipe(v.string(), v.minLength(1)), team }) },
  overview: { reply: adminOverview },
  review: {
    params: v.strictObject({
      id: v.pipe(v.string(), v.minLength(1), v.maxLength(60)),
      action: v.picklist(['approve', 'reject']),
    }),
    body: v.strictObject({ note: v.optional(text(MAX_REVIEW_NOTE_LENGTH)) }),
    reply: okReply,
  },
  removeMember: {
    params: v.strictObject({ deviceId: v.pipe(v.string(), v.minLength(1), v.maxLength(120)) }),
    body: emptyRequest,
    reply: okReply,
  },
  retireFormerMember: {
    params: v.strictObject({ deviceId: v.pipe(v.string(), v.minLength(1), v.maxLength(120)) }),
    body: emptyRequest,
    reply: okReply,
  },
} as const;
