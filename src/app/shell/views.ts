// The eight screens in side-bar order, and switching between them.
import { isMerchantEligible } from '../../service/account';
import type { AppState } from './appState';
import type { ScreenAction } from '../store/appStore';
import { currentStore } from '../store/currentStore';
import { onViewShown } from './registry';

export const VIEWS = [
  { key: 'dashboard', label: '总览', symbol: '◫' },
  { key: 'orders', label: '下单明细', symbol: '≡' },
  { key: 'draws', label: '开奖记录', symbol: '●' },
  { key: 'report', label: '吃码上报', symbol: '⇧' },
  { key: 'frequency', label: '次数统计', symbol: '⌁' },
  { key: 'customerOrders', label: '用户订单', symbol: '▣' },
  { key: 'team', label: '团队协同', symbol: '◎' },
  { key: 'settings', label: '设置', symbol: '⚙' },
] as const;

export type ViewKey = (typeof VIEWS)[number]['key'];

export function viewTitle(key: ViewKey): string {
  return VIEWS.find((view) => view.key === key)?.label ?? '';
}

/** The customer-orders view exists only for merchant-eligible accounts. */
export function isViewAvailable({ account }: Readonly<AppState>, key: ViewKey): boolean {
  return key !== 'customerOrders' || isMerchantEligible(account);
}

/** The view drawn: the chosen one, or the dashboard while the chosen one is not offered. */
export function shownView(state: Readonly<AppState>): ViewKey {
  return isViewAvailable(state, state.shell.view) ? state.shell.view : 'dashboard';
}

/** The view made current; after the redraw it opens at its top and its area refreshes what belongs to it. */
const viewChosen: ScreenAction<ViewKey> = (state, view) => ({
  shell: { ...state.shell, view },
  effects: [
    // A view opens at its top, not at the scroll position the previous one was left at.
    () => window.scrollTo(0, 0),
    () => onViewShown[view]?.(),
  ],
});

export function showView(key: ViewKey): void {
  currentStore().change(viewChosen, key);
}
