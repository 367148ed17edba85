import type { RateLimitRepository } from './db/rateLimits';
import type { ErrorCode } from '../../src/contract/errors';
import { ApiError } from './errors';

/** A limit of `max` hits per subject (an address, a phone, an account) within `windowMs`. */
export interface LimitRule {
  /** Part of the stored key; unique per rule and never reused for another meaning. */
  name: string;
  max: number;
  windowMs: number;
  /** The code of the 429 answer. */
  code: ErrorCode;
  /** The text of the 429 answer, given the seconds until the window ends. */
  refusal(retryAfterSeconds: number): string;
}

export interface LimitCheck {
  rule: LimitRule;
  subject: string;
}

export interface Attempt {
  /** Uncounts the attempt on every rule but `kept` (all of them for `[]`: when only failures count). */
  keepOnly(kept: LimitRule[]): Promise<void>;
}

export interface Limiter {
  take(checks: LimitCheck[], now?: Date): Promise<Attempt>;
}

/**
 * Limits that hold across every instance of the service and across restarts: the counters
 * live in the database (rateLimits.ts). To use one in a route:
 *
 *   const limiter = createLimiter(rateLimitRepository(db));
 *   const attempt = await limiter.take([{ rule: aiPerAccount, subject: request.account!.userId }]);
 *   // keep the hit to limit every attempt (a quota); await attempt.keepOnly([]) when only failures count.
 *
 * `take` counts first and checks after, so parallel attempts cannot slip past a limit
 * together; an attempt refused by any rule (429 with Retry-After) is counted on none.
 */
export function createLimiter(counters: RateLimitRepository): Limiter {
  return {
    async take(checks, now = new Date()) {
      const counted = await counters.hit(
        checks.map(({ rule, subject }) => ({ key: `${rule.name}:${subject}`, windowMs: rule.windowMs })),
        now,
      );
      const refusedAt = checks.findIndex(({ rule }, index) => counted[index].hits > rule.max);
      if (refusedAt >= 0) {
        await counters.giveBack(counted);
        const retryAfterSeconds = Math.max(
          1,
          Math.ceil((Date.parse(counted[refusedAt].resetsAt) - now.getTime()) / 1000),
        );
        throw new ApiError(429, checks[refusedAt].rule.refusal(retryAfterSeconds), {
          code: checks[refusedAt].rule.code,
          retryAfterSeconds,
        });
      }
      return {
        keepOnly: (kept) => counters.giveBack(counted.filter((_entry, index) => !kept.includes(checks[index].rule))),
      };
    },
  };
}

/** "尝试次数过多，请N分钟后再试" with N rounded up to whole minutes. */
export function tooManyAttempts(retryAfterSeconds: number): string {
  return `尝试次数过多，请${Math.max(1, Math.ceil(retryAfterSeconds / 60))}分钟后再试`;
}
