// "下单人" and the favourites bar "常用人", shared by all regions.
import { useAppStore } from '../store/storeContext';
import { selectedPlacerOf } from './entryState';
import { addPlacerFromEntry, choosePlacer, toggleFavourite } from './placerActions';
import { selectContactAsPlacer } from './screenshotReading';

import { favouriteToggleState, offeredPlacers, shownFavourites } from './placers';

/**
 * The select and the favourites bar share one selected name, so choosing a favourite also moves
 * the select. Changes go out through the action functions, and the new choice comes back through
 * the store.
 */
export function PlacerPicker() {
  const { state } = useAppStore();
  // The order of these calls matters: the favourites are narrowed with the offered names, and the
  // toggle's label, mark and enabled state need the selection and both lists.
  const offered = offeredPlacers(state.ledger);
  const selected = selectedPlacerOf(state);
  const favourites = shownFavourites(state.ledger, offered);
  const toggle = favouriteToggleState(selected, offered, favourites);
  return (
    <div class="placer-picker">
      <label class="placer-field">
        <span class="entry-label">下单人</span>
        <select
          id="entryPlacer"
          value={selected}
          onChange={(event) => {
            // Kept in a constant because the handler both reads the list and, for the new-placer
            // entry, sets it back.
            const list = event.currentTarget;
            // The option itself is needed, not just the value: the placeholder and the new-placer
            // entry both have an empty value, and only the data-action attribute tells them apart.
            // There may be no selected option, hence the optional access that follows.
            const option = list.selectedOptions[0];
            if (option?.dataset.action === 'new-placer') {
              // The list keeps showing the current placer while the new one is asked for.
              list.value = selected;
              // Not awaited, since an event handler has no use for the promise; the result shows
              // up through the store.
              void addPlacerFromEntry();
            } else if (list.value && list.value === state.screenshot.temporaryPlacer) {
              // The match is by name, so an offered placer with the same name as the screenshot
              // contact takes this path too. The check for a non-empty value keeps an empty
              // temporary name from matching an empty choice.
              selectContactAsPlacer(list.value);
            } else {
              // Any other name is an ordinary choice, handled by the same action as a click on a
              // favourite.
              void choosePlacer(list.value);
            }
          }}
        >
          <option value="" disabled hidden>
            {offered.length > 0 ? '请选择下单人' : '暂无下单人'}
          </option>
          {offered.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
          {state.screenshot.temporaryPlacer && (
            <option key={`screenshot:${state.screenshot.temporaryPlacer}`} value={state.screenshot.temporaryPlacer}>
              {`${state.screenshot.temporaryPlacer}（截图识别）`}
            </option>
          )}
          <option value="" data-action="new-placer">
            ＋ 新下单人
          </option>
        </select>
      </label>
      {state.entry.placerNote && (
        <p id="entryPlacerNote" class="placer-note" role="status">
          {state.entry.placerNote}
        </p>
      )}
      <div class="favourites" role="group" aria-label="常用人">
        <span class="entry-label">常用人</span>
        {favourites.length === 0 ? (
          <span class="favourites-empty">还没有设置常用人</span>
        ) : (
          favourites.map((name) => (
            <button
              key={name}
              type="button"
              class={name === selected ? 'favourite marked' : 'favourite'}
              aria-pressed={name === selected}
              onClick={() => void choosePlacer(name)}
            >
              {name}
            </button>
          ))
        )}
        <button
          type="button"
          class={toggle.marked ? 'favourite-toggle marked' : 'favourite-toggle'}
          disabled={!toggle.enabled}
          onClick={() => void toggleFavourite()}
        >
          {toggle.label}
        </button>
      </div>
    </div>
  );
}
