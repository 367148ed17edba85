// Choosing an order placer and pinning favourites: saved in every region's book.
import { getPlatform } from '../../platform';
import { addPlacerNamed } from '../settings/settingsActions';
import { showToast } from '../shell/toast';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { selectedPlacerOf } from './entryState';
import type { EntryState } from './entryWorkspace';
import {
  MAX_FAVOURITES,
  offeredPlacers,
  shownFavourites,
  withActivePlacer,
  withFavourite,
  withoutFavourite,
} from './placers';

const dispatch = <I>(action: Action<I>, input: I) => currentStore().dispatch(action, input);

const toast =
  (text: string): Effect =>
  () =>
    showToast(text);

/** The workspace with this placer chosen by the user. */
function chosen(entry: EntryState, name: string): EntryState {
  return { ...entry, selectedPlacerName: name, placerUnoffered: false, placerNote: '', chatPlacerUndone: true };
}

const selectChosenPlacer: Action<string> = (state, name) => ({ entry: chosen(state.entry, name) });

const activatePlacer: Action<string> = (state, name) => {
  if (!offeredPlacers(state.ledger).includes(name)) return null;
  return {
    ledger: withActivePlacer(state.ledger, name),
    save: '已切换下单人',
    // The workspace follows once the choice is stored; a failed save redraws the stored selection.
    effects: [({ dispatch: next }) => next(selectChosenPlacer, name)],
  };
};

export async function choosePlacer(name: string): Promise<void> {
  await dispatch(activatePlacer, name);
}

/** "＋ 新下单人": added to the entry region's book with the checks of the settings, then selected. */
export async function addPlacerFromEntry(): Promise<void> {
  const name = await getPlatform().dialogs.prompt('输入新下单人名称');
  if (name === null || !(await addPlacerNamed(name, currentState().shell.entryRegion))) return;
  await dispatch(selectChosenPlacer, name.trim());
}

/** Pins the selected placer as a favourite, or unpins it. */
const flipFavourite: Action<void> = (state) => {
  const name = selectedPlacerOf(state);
  const offered = offeredPlacers(state.ledger);
  if (!name || !offered.includes(name)) return { refusal: '请先选择一个已有下单人' };
  const shown = shownFavourites(state.ledger, offered);
  if (shown.includes(name)) {
    return { ledger: withoutFavourite(state.ledger, name), save: '已取消常用', effects: [toast(`${name} 已取消常用`)] };
  }
  if (shown.length >= MAX_FAVOURITES) return { refusal: `最多可固定 ${MAX_FAVOURITES} 个常用人，请先取消一个` };
  return {
    ledger: withFavourite(state.ledger, name, state.shell.entryRegion),
    save: '已设为常用人',
    effects: [toast(`${name} 已固定到常用人`)],
  };
};

export async function toggleFavourite(): Promise<void> {
  await dispatch(flipFavourite, undefined);
}
