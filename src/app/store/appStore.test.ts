/*
 * Tests the dispatcher together with the real persistLedger and redraw, over an in-memory database
 * that can be told to fail its writes. Actions go in through dispatch or change, and the results
 * are read from the returned value, the state and the DOM. Lists filled by actions, effects and
 * redraws show the order in which things ran. Each test starts from a newly installed app, so a
 * failing database does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ledger } from '../../ledger/types';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import { installMemoryApp } from '../../testing/memoryApp';
import { SAVE_FAILED_TOAST } from '../shell/save';
import type { Action, AppStore } from './appStore';

let database: MemoryLedgerDatabase;
let appStore: AppStore;

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  ({ database, appStore } = await installMemoryApp({ userId: 'u-1', now: '2026-05-01T02:03:00Z', manualYear: 2026 }));
});

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

/**
 * Copies every level down to the name instead of writing in place, so a Ledger kept for
 * comparison, such as the committed one below, holds its old name.
 */
function renamed(ledger: Ledger, name: string): Ledger {
  return { ...ledger, regions: { ...ledger.regions, newMacau: { ...ledger.regions.newMacau, name } } };
}

/** Renames 新澳门, saves, then runs the given effects. */
const rename: Action<{ name: string; effects?: (() => void)[] }> = (state, { name, effects = [] }) => ({
  ledger: renamed(state.ledger, name),
  save: '已改名',
  effects,
});

describe('the dispatcher', () => {
  it('saves once, redraws, then runs the effects in order', async () => {
    const seen: string[] = [];
    const writes = database.writeCount;
    const applied = await appStore.dispatch(rename, {
      name: '甲',
      effects: [() => seen.push(`first ${text('#regionHeading')}`), () => seen.push('second')],
    });
    expect(applied).toBe(true);
    expect(database.writeCount).toBeGreaterThan(writes);
    expect(text('#saveStatus')).toMatch(/^已改名 · /);
    expect(seen).toEqual(['first 甲', 'second']);
  });

  it('leaves the last committed Ledger on screen after a failed save and runs none of the effects', async () => {
    await appStore.dispatch(rename, { name: '甲' });
    const committed = appStore.state.ledger;
    const effect = vi.fn();
    database.failWrites = true;

    expect(await appStore.dispatch(rename, { name: '乙', effects: [effect] })).toBe(false);
    expect(appStore.state.ledger).toEqual(committed);
    expect(text('#regionHeading')).toBe('甲');
    expect(text('#toast')).toBe(SAVE_FAILED_TOAST);
    // The status is still that of the first save, since persistLedger sets it only on success.
    expect(text('#saveStatus')).toMatch(/^已改名 · /);
    expect(effect).not.toHaveBeenCalled();
  });

  it('runs an action dispatched during a save after it, on the restored Ledger when the save failed', async () => {
    database.failWrites = true;
    const seenNames: string[] = [];
    // Records the name it was started with; returning null changes nothing and saves nothing.
    const look: Action<void> = (state) => {
      seenNames.push(state.ledger.regions.newMacau.name);
      return null;
    };
    // Neither dispatch is awaited before the other is made, so the second has to wait in the
    // queue. Had it run during the failing save, it would have seen 乙 instead of the restored
    // name.
    const failing = appStore.dispatch(rename, { name: '乙' });
    const waiting = appStore.dispatch(look, undefined);
    await Promise.all([failing, waiting]);
    expect(seenNames).toEqual(['新澳门']);
  });

  // One case for each part of the stamp: generation, team and token. A copied Ledger alone leaves
  // the stamp equal, so the first case needs replacesLedger to raise the generation.
  it.each([
    ['the whole Ledger was replaced', (ledger: Ledger) => ({ ledger: { ...ledger }, replacesLedger: true })],
    ['the team changed', (ledger: Ledger) => ({ ledger: { ...ledger, sync: { ...ledger.sync, teamId: 'team-2' } } })],
    [
      'the token changed',
      (ledger: Ledger) => ({ ledger: { ...ledger, sync: { ...ledger.sync, apiKey: 'another-key' } } }),
    ],
  ])('drops a reply when %s since its work began', async (_case, change) => {
    const startedFrom = appStore.stamp();
    await appStore.dispatch((state) => change(state.ledger), undefined);
    const reply = vi.fn(() => null);
    // The stamp is compared before the action is called, so an outdated reply never gets to see
    // the state.
    expect(await appStore.dispatch(reply, undefined, startedFrom)).toBe(false);
    expect(reply).not.toHaveBeenCalled();
    // The same reply on the current state is applied.
    await appStore.dispatch(reply, undefined, appStore.stamp());
    expect(reply).toHaveBeenCalledTimes(1);
  });

  it('applies a screen change at once, even while a save is in flight, then redraws and runs its effects', async () => {
    const seen: string[] = [];
    // Not awaited, so the change below is made while this dispatch is still pending.
    const saving = appStore.dispatch(rename, { name: '甲' });
    const changed = appStore.change(
      (state) => ({
        entry: { ...state.entry, text: '07=10' },
        effects: [(context) => seen.push(`effect ${context.state().entry.text}`)],
      }),
      undefined,
      () => seen.push('redraw'),
    );
    expect(changed).toBe(true);
    expect(appStore.state.entry.text).toBe('07=10');
    // The redraw passed in takes the place of notifying the subscribers, and the effect that
    // follows it already sees the new text.
    expect(seen).toEqual(['redraw', 'effect 07=10']);
    await saving;
    // The finished rename replaces only the parts its result names, so the typed text survives it.
    expect(appStore.state.entry.text).toBe('07=10');
    expect(appStore.change(() => null, undefined)).toBe(false);
  });
});
