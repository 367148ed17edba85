import { describe, expect, it } from 'vitest';
import { LAST_KEPT, retainVersions, scheduledVersions, storedSize, type RetainedVersion } from './retention';

const now = new Date('2027-01-31T12:00:00Z');

function version(id: string, createdAt: string, chunks: string[] = [], line = 'a'): RetainedVersion {
  return { id, line, createdAt, manifestSize: 10, chunks };
}

/** Versions every hour backwards from now, one line. */
function hourly(count: number, line = 'a'): RetainedVersion[] {
  return Array.from({ length: count }, (_item, index) =>
    version(`${line}${index}`, new Date(now.getTime() - index * 3_600_000).toISOString(), [], line),
  );
}

describe('the retention schedule', () => {
  it('keeps the last ten of a line and the newest of each of the last thirty days', () => {
    const daily = Array.from({ length: 40 }, (_item, day) =>
      version(`d${day}`, new Date(now.getTime() - (day + 1) * 86_400_000).toISOString()),
    );
    const kept = scheduledVersions([...hourly(12), ...daily], now).map((item) => item.id);
    expect(kept.slice(0, LAST_KEPT)).toEqual(hourly(10).map((item) => item.id));
    // Day 0 is today's (already kept); days 1–29 each keep one version; older days none.
    expect(kept.filter((id) => id.startsWith('d'))).toEqual(Array.from({ length: 29 }, (_item, day) => `d${day}`));
    expect(kept).not.toContain('a10');
  });

  it('keeps a line of its own for every device', () => {
    const kept = scheduledVersions([...hourly(12, 'a'), ...hourly(12, 'b')], now);
    expect(kept.filter((item) => item.line === 'b')).toHaveLength(LAST_KEPT);
    expect(kept.filter((item) => item.line === 'a')).toHaveLength(LAST_KEPT);
  });
});

describe('the quota', () => {
  const sizes = new Map([
    ['x', 40],
    ['y', 40],
    ['z', 40],
    ['big', 200],
  ]);
  const old = version('old', '2027-01-29T00:00:00Z', ['x']);
  const middle = version('middle', '2027-01-30T00:00:00Z', ['x', 'y']);

  it('counts a chunk shared by versions once', () => {
    expect(storedSize([old, middle], sizes)).toBe(10 + 10 + 80);
  });

  it.each([
    ['keeps everything that fits', 200, ['new', 'middle', 'old']],
    ['drops the oldest versions first', 140, ['new', 'middle']],
    ['keeps the newest alone when nothing else fits', 60, ['new']],
  ])('%s', (_name, quota, ids) => {
    const outcome = retainVersions([old, middle], version('new', '2027-01-31T00:00:00Z', ['z']), sizes, quota, now);
    expect(outcome.ok && outcome.kept.map((item) => item.id)).toEqual(ids);
  });

  it('refuses only a version too large on its own', () => {
    const outcome = retainVersions([old], version('new', '2027-01-31T00:00:00Z', ['big']), sizes, 100, now);
    expect(outcome).toEqual({ ok: false, needed: 210 });
  });
});
