// "下单人" and the favourites bar "常用人", shared by all regions.
import { app } from '../shell/appState';
import { selectedPlacer } from './entryState';
import { addPlacerFromEntry, choosePlacer, toggleFavourite } from './placerActions';
import { selectContactAsPlacer } from './screenshotReading';

import { favouriteToggleState, offeredPlacers, shownFavourites } from './placers';

export function PlacerPicker() {
  const offered = offeredPlacers(app.ledger);
  const selected = selectedPlacer();
  const favourites = shownFavourites(app.ledger, offered);
  const toggle = favouriteToggleState(selected, offered, favourites);
  return (
    <div class="placer-picker">
      <label class="placer-field">
        <span class="entry-label">下单人</span>
        <select
          id="entryPlacer"
          value={selected}
          onChange={(event) => {
            const list = event.currentTarget;
            const option = list.selectedOptions[0];
            if (option?.dataset.action === 'new-placer') {
              // The list keeps showing the current placer while the new one is asked for.
              list.value = selected;
              void addPlacerFromEntry();
            } else if (list.value && list.value === app.screenshot.temporaryPlacer) {
              selectContactAsPlacer(list.value);
            } else {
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
          {app.screenshot.temporaryPlacer && (
            <option key={`screenshot:${app.screenshot.temporaryPlacer}`} value={app.screenshot.temporaryPlacer}>
              {`${app.screenshot.temporaryPlacer}（截图识别）`}
            </option>
          )}
          <option value="" data-action="new-placer">
            ＋ 新下单人
          </option>
        </select>
      </label>
      {app.entry.placerNote && (
        <p id="entryPlacerNote" class="placer-note" role="status">
          {app.entry.placerNote}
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
