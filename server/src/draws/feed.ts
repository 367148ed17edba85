// Optional feeds of official draws: an address per region that answers the JSON list of the import
// format. Each poll stores the whole list idempotently, or nothing when any entry is bad; a failure
// is logged and the next poll tries again. Nothing from a failed poll is ever served.
import type { FastifyBaseLogger } from 'fastify';
import { cappedFetch, isReplyTooLarge } from '../cappedFetch';
import type { DrawRepository, StoredDraw, StoreOutcome } from '../db/draws';
import { checkDrawList, type OfficialRegion } from './entries';

const FEED_TIMEOUT_MS = 30_000;
export const MAX_FEED_BYTES = 5 * 1024 * 1024;
const fetchFeed = cappedFetch(MAX_FEED_BYTES);

export type PollResult = { ok: true; outcome: StoreOutcome } | { ok: false; reason: string };

export interface FeedTarget {
  region: OfficialRegion;
  url: string;
  defaultSource: string;
}

export async function pollDrawFeed(target: FeedTarget, draws: DrawRepository, now: Date): Promise<PollResult> {
  let text: string;
  try {
    const response = await fetchFeed(target.url, {
      headers: { accept: 'application/json' },
      cache: 'no-store',
      signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
    });
    if (!response.ok) return { ok: false, reason: `feed answered ${response.status}` };
    text = await response.text();
  } catch (error) {
    if (isReplyTooLarge(error)) return { ok: false, reason: 'feed reply too large' };
    return { ok: false, reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'feed reply is not JSON' };
  }
  if (!Array.isArray(list)) return { ok: false, reason: 'feed reply is not a list' };
  const checked = checkDrawList(
    list.map((entry, index) => ({ line: index + 1, entry })),
    target.region,
    target.defaultSource,
    now,
  );
  if (!checked.ok) return { ok: false, reason: checked.errors.join('; ') };
  return { ok: true, outcome: await draws.store(checked.draws, now.toISOString(), 'feed') };
}

const drawSummary = (draw: StoredDraw) => `${draw.drawDate} ${draw.numbers.join(' ')}`;

export interface DrawFeeds {
  stop(): void;
}

/** Polls every feed now and then every `minutes`; a poll never overlaps the previous one of its region. */
export function startDrawFeeds(
  targets: readonly FeedTarget[],
  minutes: number,
  draws: DrawRepository,
  log: FastifyBaseLogger,
): DrawFeeds {
  const running = new Set<OfficialRegion>();
  const poll = async (target: FeedTarget) => {
    if (running.has(target.region)) return;
    running.add(target.region);
    try {
      const result = await pollDrawFeed(target, draws, new Date());
      if (!result.ok) {
        log.warn({ region: target.region, reason: result.reason }, 'draw feed failed');
        return;
      }
      const { changes, ...counts } = result.outcome;
      if (counts.added + counts.updated > 0) log.info({ region: target.region, ...counts }, 'draw feed stored');
      // An official result the feed would rewrite waits for the operator: `draws held` lists it.
      for (const change of changes) {
        log.warn(
          {
            region: target.region,
            issue: change.issue,
            kept: drawSummary(change.before),
            fed: drawSummary(change.after),
          },
          'draw feed changes a kept draw: held for review',
        );
      }
    } catch (error) {
      log.error({ region: target.region, err: error }, 'draw feed failed');
    } finally {
      running.delete(target.region);
    }
  };
  const pollAll = () => {
    for (const target of targets) void poll(target);
  };
  pollAll();
  const timer = setInterval(pollAll, minutes * 60_000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
