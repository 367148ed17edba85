// While the year follows the Spring Festival, a change of lunar year moves the Ledger: checked at
// start and by a background task, never while drawing.
import { lunarZodiacYear } from '../../ledger/lunarYear';
import type { Action } from '../store/appStore';

export const YEAR_NOT_SAVED = '年度已自动切换，尚未写入本机';

const yearNotSaved: Action<void> = (state) => ({ shell: { ...state.shell, saveStatus: YEAR_NOT_SAVED } });

/**
 * The new year is written through the store directly, without a status line. If that write fails
 * the new year stays in memory (it is the right one) and the next save writes it.
 */
export const followLunarYear: Action<Date> = (state, now) => {
  const ledger = state.ledger;
  if (ledger.zodiacYearMode !== 'auto-lunar') return null;
  const year = lunarZodiacYear(now, now);
  if (year === ledger.zodiacYear) return null;
  const next = { ...ledger, zodiacYear: year };
  const store = state.store;
  return {
    ledger: next,
    effects: [({ dispatch }) => store.save(next).catch(() => dispatch(yearNotSaved, undefined))],
  };
};
