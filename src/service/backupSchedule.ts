// When the app backs up by itself: two minutes after the last change, at most every ten minutes,
// and at once when the app is hidden; after a failure (offline, say) it waits longer each time.

export const BACKUP_TIMING = {
  quietMs: 2 * 60_000,
  minIntervalMs: 10 * 60_000,
  /** How often the app looks whether a backup is due. */
  checkEveryMs: 15_000,
  retryMs: [60_000, 2 * 60_000, 5 * 60_000, 10 * 60_000],
} as const;

export interface BackupClock {
  /** When a change not yet backed up was first seen after the last one; null: nothing to send. */
  changedAt: number | null;
  lastSuccessAt: number | null;
  lastAttemptAt: number | null;
  /** Failures in a row since the last success. */
  failures: number;
}

export const IDLE_BACKUP_CLOCK: BackupClock = {
  changedAt: null,
  lastSuccessAt: null,
  lastAttemptAt: null,
  failures: 0,
};

export function retryDelay(failures: number): number {
  const { retryMs } = BACKUP_TIMING;
  return retryMs[Math.min(failures, retryMs.length) - 1] ?? 0;
}

export function isBackupDue(clock: BackupClock, now: number, hidden: boolean): boolean {
  if (clock.changedAt === null) return false;
  if (clock.failures > 0 && clock.lastAttemptAt !== null && now < clock.lastAttemptAt + retryDelay(clock.failures))
    return false;
  if (hidden) return true;
  if (now < clock.changedAt + BACKUP_TIMING.quietMs) return false;
  return clock.lastSuccessAt === null || now >= clock.lastSuccessAt + BACKUP_TIMING.minIntervalMs;
}
