/*
 * Runs isBackupDue through a table in which each row overrides part of an idle clock and expects
 * due or not due. Time is passed in as a number, so no fake timers are needed. The rows cover the
 * quiet time, the interval since the last success, the hidden app and the wait after failures,
 * often at the exact boundary.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_BACKUP_CLOCK, isBackupDue, type BackupClock } from './backupSchedule';

const MINUTE = 60_000;
const at = (minutes: number) => minutes * MINUTE;

describe('when a backup is due', () => {
  it.each<[string, Partial<BackupClock>, number, boolean, boolean]>([
    ['nothing changed', {}, at(60), false, false],
    ['nothing changed, app hidden', {}, at(60), true, false],
    ['a change one minute ago', { changedAt: at(59) }, at(60), false, false],
    ['a change two minutes ago, never backed up', { changedAt: at(58) }, at(60), false, true],
    [
      'a change two minutes ago, backed up five minutes ago',
      { changedAt: at(58), lastSuccessAt: at(55) },
      at(60),
      false,
      false,
    ],
    [
      'a change two minutes ago, backed up ten minutes ago',
      { changedAt: at(58), lastSuccessAt: at(50) },
      at(60),
      false,
      true,
    ],
    ['a change just now, app hidden', { changedAt: at(60), lastSuccessAt: at(59) }, at(60), true, true],
    [
      'one failure thirty seconds ago',
      { changedAt: at(50), failures: 1, lastAttemptAt: at(59.5) },
      at(60),
      true,
      false,
    ],
    ['one failure a minute ago', { changedAt: at(50), failures: 1, lastAttemptAt: at(59) }, at(60), false, true],
    [
      'five failures, the last five minutes ago',
      { changedAt: at(0), failures: 5, lastAttemptAt: at(55) },
      at(60),
      false,
      false,
    ],
    [
      'five failures, the last ten minutes ago',
      { changedAt: at(0), failures: 5, lastAttemptAt: at(50) },
      at(60),
      false,
      true,
    ],
  ])('%s', (_name, clock, now, hidden, due) => {
    // Five failures use the last delay: min(5, 4) - 1 = 3 gives ten minutes, so an attempt at
    // minute 50 may repeat at exactly 60.
    expect(isBackupDue({ ...IDLE_BACKUP_CLOCK, ...clock }, now, hidden)).toBe(due);
  });
});
