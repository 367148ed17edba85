/*
 * Lays out the running app: side bar, optional notice, top bar, one section per view, and the
 * dialogs. The bars and the views read state through useAppStore, while view bodies, badges,
 * actions and dialogs are looked up in the registry objects during render. Nothing here changes
 * state directly: clicks go out through showView, switchRegion or a registered action, and the
 * result comes back with the next redraw. A registry entry filled in after a render therefore
 * shows only once something draws again.
 */
import { REGION_KEYS } from '../../ledger/types';
import { zodiacOfYear } from '../../recognition/attributes';
import { useAppStore } from '../store/storeContext';
import { switchRegion } from './region';
import {
  dialogs,
  settingsPanels,
  topBarActions,
  sideBarSlots,
  topBarSlots,
  viewBadges,
  viewBodies,
  type TopBarActionKey,
} from './registry';
import { isViewAvailable, showView, shownView, viewTitle, VIEWS } from './views';
import './shell.css';

/**
 * Array order is button order on screen. The key finds the action in topBarActions, and primary
 * changes only the styling.
 */
const TOP_BAR_BUTTONS: readonly { key: TopBarActionKey; label: string; primary?: boolean }[] = [
  { key: 'undoLastOrder', label: '撤销上一单' },
  { key: 'exportBackup', label: '备份数据' },
  { key: 'openCompoundCalculator', label: '复式计算' },
  { key: 'openSettle', label: '对奖算数' },
  { key: 'openEntry', label: '＋ 微信提取', primary: true },
];

/**
 * Availability and badge counts are worked out anew at each render, so a count that changes
 * without a redraw stays stale on screen.
 */
function SideBar() {
  const { state } = useAppStore();
  const { shell } = state;
  return (
    <nav class="side-bar" aria-label="工作区">
      <p class="side-caption">工作区</p>
      <ul class="view-nav">
        {VIEWS.filter((view) => isViewAvailable(state, view.key)).map((view) => {
          // Views makes the same comparison with shownView, which keeps the highlighted button and
          // the drawn section in step.
          const active = shownView(state) === view.key;
          // A view without a badge function counts as 0 and gets no badge. A count of 99 is shown
          // as is, 100 becomes 99+.
          const badge = viewBadges[view.key]?.() ?? 0;
          return (
            <li key={view.key}>
              <button
                type="button"
                data-view={view.key}
                class={active ? 'active' : undefined}
                aria-current={active ? 'page' : undefined}
                onClick={() => showView(view.key)}
              >
                <span class="view-symbol" aria-hidden="true">
                  {view.symbol}
                </span>
                <span class="view-label">{view.label}</span>
                {badge > 0 && <span class="view-badge">{badge > 99 ? '99+' : badge}</span>}
              </button>
            </li>
          );
        })}
      </ul>
      <footer class="side-footer">
        <span class="offline-mark">离线可用</span>
        <span id="saveStatus" class="save-status">
          {shell.saveStatus}
        </span>
        {sideBarSlots.webUpdate && <sideBarSlots.webUpdate />}
      </footer>
    </nav>
  );
}

/**
 * The region buttons, the heading and the view title come from one state, so they agree within a
 * render. The play totals slot keeps its div even when no component is registered.
 */
function TopBar() {
  const { state } = useAppStore();
  const { ledger, shell } = state;
  const PlayTotals = topBarSlots.playTotals;
  const year = ledger.zodiacYear;
  return (
    <header class="top-bar">
      <div class="brand">
        <span class="brand-mark" aria-hidden="true">
          T
        </span>
        <span class="brand-name">Tavrel</span>
      </div>
      <nav class="region-nav" aria-label="地区">
        {REGION_KEYS.map((key) => {
          // A click on the region already shown is not filtered out: it goes through switchRegion
          // like any other.
          const active = shell.region === key;
          return (
            <button
              key={key}
              type="button"
              data-region={key}
              class={active ? 'active' : undefined}
              aria-pressed={active}
              onClick={() => void switchRegion(key)}
            >
              {ledger.regions[key].name}
            </button>
          );
        })}
      </nav>
      <div class="play-totals-slot">{PlayTotals && <PlayTotals />}</div>
      <p id="yearLine" class="year-line">
        {`${year} ${zodiacOfYear(year)}年 · 49 NUMBERS`}
      </p>
      <div class="view-heading">
        <h1 id="regionHeading">{ledger.regions[shell.region].name}</h1>
        <span id="viewTitle" class="view-title">
          {viewTitle(shownView(state))}
        </span>
      </div>
      <div class="top-actions">
        {TOP_BAR_BUTTONS.map(({ key, label, primary }) => {
          // Without an action the button is disabled; with an action but no isEnabled it is
          // enabled; otherwise isEnabled decides at render time.
          const action = topBarActions[key];
          return (
            <button
              key={key}
              type="button"
              class={primary ? 'button primary' : 'button'}
              disabled={!action || (action.isEnabled ? !action.isEnabled() : false)}
              title={action?.title?.()}
              onClick={() => action?.run()}
            >
              {label}
            </button>
          );
        })}
      </div>
    </header>
  );
}

/**
 * Every entry of VIEWS gets its section, available or not, so the ids stay in the page while the
 * content comes and goes.
 */
function Views() {
  const { state } = useAppStore();
  return (
    <main class="views">
      {VIEWS.map(({ key }) => {
        const Body = viewBodies[key];
        // Only the shown view is drawn: a hidden one would still lay out (and measure) every row of
        // its lists on each redraw. Showing a view rebuilds it from the Ledger, and a value typed
        // but not applied is dropped on leaving, as on a change of region.
        const shown = shownView(state) === key;
        // A settings panel is identified by its index, which holds as long as panels are only
        // appended. Inserting one earlier while settings is shown would shift the keys and remount
        // the panels whose component at that index changed.
        return (
          <section key={key} id={`${key}View`} class="view" hidden={!shown}>
            {shown && Body && <Body />}
            {shown && key === 'settings' && settingsPanels.map((Panel, index) => <Panel key={index} />)}
          </section>
        );
      })}
    </main>
  );
}

/**
 * Registered dialogs stay mounted while closed and hide themselves, so their order in the page is
 * the order of registration.
 */
export function Shell() {
  const Notice = topBarSlots.notice;
  return (
    <div id="appShell" class="app-shell">
      <SideBar />
      <div class="workspace">
        {Notice && <Notice />}
        <TopBar />
        <Views />
      </div>
      {Object.entries(dialogs).map(([id, Dialog]) => (
        <Dialog key={id} />
      ))}
    </div>
  );
}
