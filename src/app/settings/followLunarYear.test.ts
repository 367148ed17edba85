/*
 * Tests the step that moves the Ledger to a new lunar year, run against an in-memory platform with
 * a settable clock. Each test starts the app at a moment near the change of year, dispatches the
 * action with the platform's time, and then looks at the Ledger, the drawn page or the database.
 * The three variables below are replaced by every start, so a test must start the app before it
 * uses any of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryApp } from '../../testing/memoryApp';
import { app } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import type { AppStore } from '../store/appStore';
import { followLunarYear, YEAR_NOT_SAVED } from './followLunarYear';

let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;
let appStore: AppStore;

/**
 * The parentheses are needed: a statement that begins with a brace would be parsed as a block, not
 * as a destructuring assignment.
 */
async function startApp(now: string) {
  ({ platform, database, appStore } = await installMemoryApp({ userId: 'u-7', now }));
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * The save runs as an effect with promises of its own, so a zero timeout lets pending promise
 * callbacks run before the database or the save status is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Two lookups: the record 'head' holds the key of the current root record, and that record's JSON
 * carries the ledger.
 */
const storedRoot = () =>
  (JSON.parse(database.records.get(database.records.get('head')!)!) as { ledger: { zodiacYear: number } }).ledger;
const follow = () => appStore.dispatch(followLunarYear, platform.now());

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

describe('following the lunar year', () => {
  // The 2027 Spring Festival is 2027-02-06; Beijing midnight is 16:00 UTC the day before.
  it('moves the Ledger to the new year once the festival begins in Beijing, and stores it', async () => {
    await startApp('2027-02-05T15:59:00Z');
    await follow();
    renderAll();
    expect(text('#yearLine')).toBe('2026 马年 · 49 NUMBERS');
    // At 15:59 UTC it is still 23:59 in Beijing, so the computed year equals the stored one and
    // the action returns null, which saves nothing.
    expect(database.writeCount).toBe(0);

    // 60,000 ms moves the clock from 15:59 to 16:00 UTC, exactly the first moment of the festival
    // day in Beijing.
    platform.clock.advance(60_000);
    await follow();
    expect(app.ledger.zodiacYear).toBe(2027);
    // No renderAll comes before this line, so it also checks that the dispatch itself redraws the
    // page.
    expect(text('#yearLine')).toBe('2027 羊年 · 49 NUMBERS');
    await flush();
    expect(storedRoot().zodiacYear).toBe(2027);
    expect(text('#saveStatus')).toBe('数据已保存在本机');
  });

  it('is never done by drawing', async () => {
    await startApp('2027-02-05T16:00:00Z');
    // Puts the Ledger a year behind the clock by plain assignment, which bypasses the store, so
    // any write counted later would have to come from drawing.
    app.ledger = { ...app.ledger, zodiacYear: 2026 };
    renderAll();
    await flush();
    expect(app.ledger.zodiacYear).toBe(2026);
    expect(database.writeCount).toBe(0);
  });

  it('leaves a manual year alone', async () => {
    await startApp('2027-02-05T15:59:00Z');
    // 2024 differs from the lunar year 2027, so only the check of the mode can keep the action
    // from changing it.
    app.ledger = { ...app.ledger, zodiacYearMode: 'manual', zodiacYear: 2024 };
    platform.clock.advance(60_000);
    await follow();
    renderAll();
    await flush();
    expect(text('#yearLine')).toBe('2024 龙年 · 49 NUMBERS');
    expect(database.writeCount).toBe(0);
  });

  it('keeps the new year in memory when it cannot be written, and says so', async () => {
    await startApp('2027-02-05T16:00:00Z');
    app.ledger = { ...app.ledger, zodiacYear: 2026 };
    database.failWrites = true;
    await follow();
    await flush();
    expect(app.ledger.zodiacYear).toBe(2027);
    // The rejected save dispatches this text from its catch handler, which is why the flush has to
    // come first.
    expect(text('#saveStatus')).toBe(YEAR_NOT_SAVED);
  });
});
