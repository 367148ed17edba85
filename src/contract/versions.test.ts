/*
 * Pins the ordering rules for version strings: parts compare as numbers, a missing or non-numeric
 * part counts as 0, and an equal version is not newer.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './versions';

describe('compareVersions', () => {
  it.each([
    { a: '1.5.10', b: '1.5.2', order: 1 },
    { a: '1.5.2', b: '1.5.10', order: -1 },
    { a: '1.5', b: '1.5.0', order: 0 },
    { a: '1.5.2', b: '1.5.2', order: 0 },
    { a: '2', b: '1.99.99', order: 1 },
    { a: '1.x.3', b: '1.0.3', order: 0 },
    { a: '1.6.0-beta', b: '1.6.0', order: 0 },
    { a: '', b: '0.0.0', order: 0 },
    { a: '1..1', b: '1.0.1', order: 0 },
  ])('$a against $b', ({ a, b, order }) => {
    // The order must be exactly 1, -1 or 0; a raw difference such as 8 for 10 against 2 would
    // fail.
    expect(compareVersions(a, b)).toBe(order);
  });

  it('only a greater version is newer', () => {
    expect(isNewerVersion('1.6.0', '1.5.2')).toBe(true);
    expect(isNewerVersion('1.5.2', '1.5.2')).toBe(false);
    expect(isNewerVersion('1.5.1', '1.5.2')).toBe(false);
  });
});
