// The shell's drawing: every screen rebuilt from the Ledger and the shell state.
import { render } from 'preact';
import { lunarZodiacYear } from '../../ledger/lunarYear';
import { getPlatform } from '../../platform';
import { app } from './appState';
import { renderAll, setRedraw } from './redraw';
import { Shell } from './Shell';
import { isViewAvailable } from './views';

const YEAR_NOT_SAVED = '年度已自动切换，尚未写入本机';

/**
 * While the year follows the Spring Festival, a change of lunar year moves the Ledger and writes it
 * through the store directly, without a status line. If that write fails the new year stays in
 * memory (it is the right one) and the next save writes it.
 */
function followLunarYear(): void {
  const ledger = app.ledger;
  if (ledger.zodiacYearMode !== 'auto-lunar') return;
  const now = getPlatform().now();
  const year = lunarZodiacYear(now, now);
  if (year === ledger.zodiacYear) return;
  app.ledger = { ...ledger, zodiacYear: year };
  app.store.save(app.ledger).catch(() => {
    app.shell.saveStatus = YEAR_NOT_SAVED;
    renderAll();
  });
}

function drawShell(): void {
  followLunarYear();
  if (!isViewAvailable(app.shell.view)) app.shell.view = 'dashboard';
  render(<Shell />, document.getElementById('app')!);
}

/** Makes renderAll() draw the shell. */
export function installShellRedraw(): void {
  setRedraw(drawShell);
}
