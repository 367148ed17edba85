// Region navigation of the top bar.
import type { RegionKey } from '../../ledger/types';
import type { Action } from '../store/appStore';
import { currentStore } from '../store/currentStore';
import { fireTaskEvent } from './taskRunner';

// The save records the region shown, for the next start.
const showRegion: Action<RegionKey> = (state, region) => ({
  shell: { ...state.shell, region },
  save: '地区已切换',
  effects: [() => fireTaskEvent('regionChange')],
});

export async function switchRegion(key: RegionKey): Promise<void> {
  await currentStore().dispatch(showRegion, key);
}
