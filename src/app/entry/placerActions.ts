// Choosing an order placer and pinning favourites: saved in every region's book.
import { getPlatform } from '../../platform';
import { addPlacerNamed } from '../settings/settingsActions';
import { app, updateLedger } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { renderRecognition, selectedPlacer } from './entryState';
import {
  MAX_FAVOURITES,
  offeredPlacers,
  shownFavourites,
  withActivePlacer,
  withFavourite,
  withoutFavourite,
} from './placers';

/** A failed save ends the action there, and its redraw shows the stored selection again. */
export async function choosePlacer(name: string): Promise<void> {
  if (!offeredPlacers(app.ledger).includes(name)) return;
  updateLedger(withActivePlacer(app.ledger, name));
  await saveLedger('已切换下单人');
  app.entry.selectedPlacerName = name;
  app.entry.placerUnoffered = false;
  app.entry.placerNote = '';
  app.entry.chatPlacerUndone = true;
  renderAll();
}

/** "＋ 新下单人": added to the entry region's book with the checks of the settings, then selected. */
export async function addPlacerFromEntry(): Promise<void> {
  const name = await getPlatform().dialogs.prompt('输入新下单人名称');
  if (name === null || !(await addPlacerNamed(name, app.shell.entryRegion))) return;
  app.entry.selectedPlacerName = name.trim();
  app.entry.placerUnoffered = false;
  app.entry.placerNote = '';
  app.entry.chatPlacerUndone = true;
  renderRecognition();
}

export async function toggleFavourite(): Promise<void> {
  const name = selectedPlacer();
  const offered = offeredPlacers(app.ledger);
  if (!name || !offered.includes(name)) {
    showToast('请先选择一个已有下单人');
    return;
  }
  const shown = shownFavourites(app.ledger, offered);
  if (shown.includes(name)) {
    updateLedger(withoutFavourite(app.ledger, name));
    await saveLedger('已取消常用');
    renderAll();
    showToast(`${name} 已取消常用`);
    return;
  }
  if (shown.length >= MAX_FAVOURITES) {
    showToast(`最多可固定 ${MAX_FAVOURITES} 个常用人，请先取消一个`);
    return;
  }
  updateLedger(withFavourite(app.ledger, name, app.shell.entryRegion));
  await saveLedger('已设为常用人');
  renderAll();
  showToast(`${name} 已固定到常用人`);
}
