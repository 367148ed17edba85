// The redraw of every screen subscribed to the store. Actions and shell parts ask for a redraw here,
// so that nothing the root component imports has to import the root component back.
import { installedStore } from '../store/currentStore';

/** Before the store is installed (or in a test of one component) there is nothing to redraw. */
export function renderAll(): void {
  installedStore()?.notify();
}
