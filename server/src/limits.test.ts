// @vitest-environment node
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rateLimitRepository } from './db/rateLimits';
import type { Database } from './db/schema';
import { createLimiter, tooManyAttempts, type LimitRule } from './limits';
import { openTestDatabase } from './testing';

/**
 * Runs the limiter against a test database and pins down what it counts, refuses and gives back.
 * The rules made here share a one-minute window, and attempts are given explicit times, so no test
 * waits for a clock. Each test opens its own database, so counters from one cannot reach the next.
 */
const rule = (name: string, max: number): LimitRule => ({
  name,
  max,
  windowMs: 60_000,
  code: 'too_many_attempts',
  refusal: tooManyAttempts,
});
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 8, 0, seconds));

describe('limits counted in the database', () => {
  let database: { db: Kysely<Database>; close(): Promise<void> };
  beforeEach(async () => {
    database = await openTestDatabase();
  });
  afterEach(async () => {
    await database.close();
  });

  it('refuses beyond the maximum until the window ends, with the seconds left', async () => {
    const limiter = createLimiter(rateLimitRepository(database.db));
    const two = rule('test-two', 2);
    await limiter.take([{ rule: two, subject: 'a' }], at(0));
    await limiter.take([{ rule: two, subject: 'a' }], at(10));
    // The third hit is over the maximum of 2. The window opened at second 0 and ends at 60, so 45
    // seconds are left at 15, which the text rounds up to one minute.
    await expect(limiter.take([{ rule: two, subject: 'a' }], at(15))).rejects.toMatchObject({
      statusCode: 429,
      message: '尝试次数过多，请1分钟后再试',
      retryAfterSeconds: 45,
    });
    await limiter.take([{ rule: two, subject: 'b' }], at(15));
    // At exactly 60 seconds the window is over and the subject may try again.
    await limiter.take([{ rule: two, subject: 'a' }], at(60));
  });

  it('gives back what keepOnly drops, and counts a refused attempt on no rule', async () => {
    const repository = rateLimitRepository(database.db);
    const limiter = createLimiter(repository);
    const one = rule('test-one', 1);
    const many = rule('test-many', 10);
    const hits = async () =>
      Object.fromEntries(
        (await database.db.selectFrom('rate_limit').select(['key', 'hits']).execute()).map((row) => [
          row.key,
          row.hits,
        ]),
      );

    const attempt = await limiter.take(
      [
        { rule: one, subject: 's' },
        { rule: many, subject: 's' },
      ],
      at(0),
    );
    // The hit on `one` is given back, leaving its row at 0, so the next take passes although the
    // maximum is 1.
    await attempt.keepOnly([many]);
    expect(await hits()).toEqual({ 'test-one:s': 0, 'test-many:s': 1 });
    await limiter.take([{ rule: one, subject: 's' }], at(1));
    // Both counters rise to 2 here, and `one` is over its maximum. The hit on `many`, which had
    // room, must be given back too, so both return to 1.
    await expect(
      limiter.take(
        [
          { rule: many, subject: 's' },
          { rule: one, subject: 's' },
        ],
        at(2),
      ),
    ).rejects.toMatchObject({ statusCode: 429 });
    expect(await hits()).toEqual({ 'test-one:s': 1, 'test-many:s': 1 });

    // At 59 seconds the windows are still running and nothing is removed; by 61 both rows have
    // expired.
    expect(await repository.sweep(at(59))).toBe(0);
    expect(await repository.sweep(at(61))).toBe(2);
  });

  it('counts parallel attempts exactly', async () => {
    const limiter = createLimiter(rateLimitRepository(database.db));
    const five = rule('test-five', 5);
    // Checking before counting would let several parallel attempts see the same free place.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, () => limiter.take([{ rule: five, subject: 'p' }], at(0))),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
  });
});
