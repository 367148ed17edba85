// Which backup versions an account keeps: for each device line the last LAST_KEPT versions and the
// newest one of each UTC day of the last DAYS_KEPT days, all within the account's quota. Over
// quota the oldest kept versions go first; only a version too large on its own is refused.

export const LAST_KEPT = 10;
export const DAYS_KEPT = 30;
const DAY_MS = 24 * 60 * 60_000;

export interface RetainedVersion {
  id: string;
  line: string;
  /** ISO 8601 UTC. */
  createdAt: string;
  manifestSize: number;
  chunks: readonly string[];
}

export type Retention =
  | { ok: true; kept: RetainedVersion[]; used: number }
  | {
      ok: false;
      /** Bytes the newest version needs on its own. */
      needed: number;
    };

/** Bytes a set of versions takes: their manifests and every chunk they name, each chunk once. */
export function storedSize(versions: readonly RetainedVersion[], chunkSizes: ReadonlyMap<string, number>): number {
  const chunks = new Set(versions.flatMap((version) => version.chunks));
  let size = versions.reduce((sum, version) => sum + version.manifestSize, 0);
  for (const address of chunks) size += chunkSizes.get(address) ?? 0;
  return size;
}

/** The versions the schedule keeps, newest first, before the quota is applied. */
export function scheduledVersions(versions: readonly RetainedVersion[], now: Date): RetainedVersion[] {
  const newestFirst = [...versions].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
  const kept = new Set<RetainedVersion>();
  const perLine = new Map<string, number>();
  const daysSeen = new Set<string>();
  const oldestDay = new Date(now.getTime() - (DAYS_KEPT - 1) * DAY_MS).toISOString().slice(0, 10);
  for (const version of newestFirst) {
    const count = perLine.get(version.line) ?? 0;
    perLine.set(version.line, count + 1);
    if (count < LAST_KEPT) kept.add(version);
    const day = version.createdAt.slice(0, 10);
    const lineDay = `${version.line}|${day}`;
    if (day >= oldestDay && !daysSeen.has(lineDay)) {
      daysSeen.add(lineDay);
      kept.add(version);
    }
  }
  return newestFirst.filter((version) => kept.has(version));
}

/** The versions kept once `newest` joins `versions`, or a refusal when it cannot fit even alone. */
export function retainVersions(
  versions: readonly RetainedVersion[],
  newest: RetainedVersion,
  chunkSizes: ReadonlyMap<string, number>,
  quota: number,
  now: Date,
): Retention {
  const needed = storedSize([newest], chunkSizes);
  if (needed > quota) return { ok: false, needed };
  const kept = [newest, ...scheduledVersions(versions, now).filter((version) => version.id !== newest.id)];
  let used = storedSize(kept, chunkSizes);
  while (used > quota) {
    kept.pop();
    used = storedSize(kept, chunkSizes);
  }
  return { ok: true, kept, used };
}
