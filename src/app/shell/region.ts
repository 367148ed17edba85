// Region navigation of the top bar.
import type { RegionKey } from '../../ledger/types';
import { app } from './appState';
import { renderAll } from './redraw';
import { saveLedger } from './save';
import { fireTaskEvent } from './taskRunner';

export async function switchRegion(key: RegionKey): Promise<void> {
  app.shell.region = key;
  await saveLedger('地区已切换');
  renderAll();
  fireTaskEvent('regionChange');
}
