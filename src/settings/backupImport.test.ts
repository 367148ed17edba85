/*
 * Feeds backup texts to the import and checks both outcomes: a refusal with its exact text, or a
 * Ledger ready to replace the current one. Accepted files also show what the import repairs and
 * what it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { backupFileText } from '../ledger/backupFile';
import { migrateLedger } from '../ledger/load';
import { REGION_KEYS } from '../ledger/types';
import { importedLedger, importFailedToast, NOT_JSON } from './backupImport';
import { demoOrders } from './demoData';

const now = new Date('2026-08-27T12:00:00.000Z');
const options = { now, endpoint: 'https://service.test', memberKey: '' };
/**
 * Builds a file with three empty regions; a region named in `books` replaces its empty one, so a
 * case spells out only the part that matters.
 */
const regions = (books: Record<string, unknown>) =>
  JSON.stringify({ regions: { newMacau: {}, oldMacau: {}, hongKong: {}, ...books } });

describe('importedLedger', () => {
  it.each([
    ['a text that is not JSON', '{"regions":', NOT_JSON],
    ['a list', '[]', '格式不正确'],
    ['a file without the three regions', '{"version":6,"regions":{"newMacau":{},"oldMacau":{}}}', '格式不正确'],
    ['regions as a list', '{"regions":[]}', '格式不正确'],
    ['a region that is not a record', regions({ hongKong: [] }), '地区账本结构不完整'],
    ['orders holding null', regions({ oldMacau: { orders: [null] } }), '订单或开奖资料结构不完整'],
    ['draws that are not a list', regions({ newMacau: { draws: 'x' } }), '订单或开奖资料结构不完整'],
  ])('refuses %s', (_name, text, refusal) => {
    // Only the first row fails in the JSON parser; the others parse and are refused by the
    // structure checks, whose error message becomes the refusal.
    expect(importedLedger(text, options)).toEqual({ ok: false, refusal });
  });

  it('says what failed', () => {
    expect(importFailedToast('格式不正确')).toBe('导入失败：格式不正确');
  });

  it('gives back the exported Ledger, so a second export is the same text', () => {
    const fresh = migrateLedger(null, options);
    const orders = demoOrders(fresh.regions.hongKong, fresh.zodiacYear, now);
    const ledger = {
      ...fresh,
      zodiacYear: 2024,
      zodiacYearMode: 'manual' as const,
      regions: {
        ...fresh.regions,
        hongKong: { ...fresh.regions.hongKong, users: ['默认用户', '甲'], inactiveUsers: ['甲'], orders },
      },
    };
    // Comparing the texts of two exports covers the whole file at once. The manual zodiac year and
    // the inactive placer differ from a fresh Ledger, so resetting either would show.
    const exported = backupFileText(ledger);
    const outcome = importedLedger(exported, options);
    // Throwing narrows the outcome to its success form for the compiler and puts the refusal into
    // the test report.
    if (!outcome.ok) throw new Error(outcome.refusal);
    expect(backupFileText(outcome.ledger)).toBe(exported);
  });

  it('rebuilds placer lists the screens cannot read, as the next load would', () => {
    const outcome = importedLedger(
      regions({ newMacau: { users: '甲', orders: [{ user: '乙' }] }, oldMacau: { users: [7, ' ', '丙'] } }),
      options,
    );
    if (!outcome.ok) throw new Error(outcome.refusal);
    // A `users` that is a string is rebuilt from the orders, giving 乙; in the list, 7 and the
    // blank name are dropped and 丙 stays; a region with neither gets the default placer.
    expect(REGION_KEYS.map((key) => outcome.ledger.regions[key].users)).toEqual([['乙'], ['丙'], ['默认用户']]);
  });

  it('keeps an extra top-level field of the file', () => {
    const outcome = importedLedger(
      JSON.stringify({ note: '旧版', regions: { newMacau: {}, oldMacau: {}, hongKong: {} } }),
      options,
    );
    expect(outcome).toMatchObject({ ok: true, ledger: { note: '旧版' } });
  });
});
