import type { Migration } from 'kysely';
import { accounts } from './0001-accounts';
import { rateLimitsAndSessionActivity } from './0002-rate-limits-and-session-activity';
import { releases } from './0006-releases';

// Applied in the order of their names; a name, once released, never changes.
export const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-rate-limits-and-session-activity': rateLimitsAndSessionActivity,
  '0006-releases': releases,
};
