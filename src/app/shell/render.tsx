// The shell's drawing: every screen rebuilt from the store's state. Drawing writes nothing.
import { render } from 'preact';
import type { AppStore } from '../store/appStore';
import { StoreContext } from '../store/storeContext';
import { setRedraw } from './redraw';
import { Shell } from './Shell';

function drawShell(store: AppStore): void {
  render(
    <StoreContext.Provider value={store}>
      <Shell />
    </StoreContext.Provider>,
    document.getElementById('app')!,
  );
}

/** Makes renderAll() redraw the store's subscribers, the shell among them. */
export function installShellRedraw(store: AppStore): void {
  store.subscribe(() => drawShell(store));
  setRedraw(() => store.notify());
}
