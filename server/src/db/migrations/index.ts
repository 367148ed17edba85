import type { Migration } from 'kysely';
import { accounts } from './0001-accounts';
import { rateLimitsAndSessionActivity } from './0002-rate-limits-and-session-activity';
import { draws } from './0003-draws';
import { team } from './0004-team';
import { customerOrders } from './0005-customer-orders';
import { releases } from './0006-releases';
import { orderSubmissions } from './0007-order-submissions';
import { officialDrawReview } from './0008-official-draw-review';
import { shopName } from './0009-shop-name';
import { teamChanges } from './0010-team-changes';
import { backup } from './0011-backup';
import { memberTakeover } from './0012-member-takeover';

// Applied in the order of their names; a name, once released, never changes.
// Every migration runs on SQLite and PostgreSQL alike: write it with the schema builder and use
// column types both read the same way — 'text' (also ISO 8601 times and JSON), 'integer' (32-bit
// on PostgreSQL), 'double precision' for money ('real' is single precision on PostgreSQL), integer
// 0/1 for flags. PostgreSQL returns count() and bigint as strings: wrap them in Number().
export const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-rate-limits-and-session-activity': rateLimitsAndSessionActivity,
  '0003-draws': draws,
  '0004-team': team,
  '0005-customer-orders': customerOrders,
  '0006-releases': releases,
  '0007-order-submissions': orderSubmissions,
  '0008-official-draw-review': officialDrawReview,
  '0009-shop-name': shopName,
  '0010-team-changes': teamChanges,
  '0011-backup': backup,
  '0012-member-takeover': memberTakeover,
};
