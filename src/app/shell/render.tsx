// The shell's drawing: every screen rebuilt from the store's state. Drawing writes nothing.
import { render } from 'preact';
import type { AppStore } from '../store/appStore';
import { StoreContext } from '../store/storeContext';
import { Shell } from './Shell';

function drawShell(store: AppStore): void {
  render(
    <StoreContext.Provider value={store}>
      <Shell />
    </StoreContext.Provider>,
    document.getElementById('app')!,
  );
}

/** The shell redraws with every change of the store (renderAll() asks for one too). */
export function installShellRedraw(store: AppStore): void {
  store.subscribe(() => drawShell(store));
}
