// The official-history panel of the draws view: a year of official draws of the region beside the
// book's current risk, with the AI's reading of it on request.
import { isOffline, OFFLINE_TEXTS } from '../shell/offline';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { getPlatform } from '../../platform';
import type { ExposureMetrics } from '../../risk/exposure';
import { waveClass } from '../shell/NumberBall';
import {
  OFFICIAL_PANEL_TEXTS,
  officialPanel,
  type OfficialDrawRow,
  type OfficialRiskRow,
} from '../../settlement/officialHistory';
import { twoDigitNumber } from '../../recognition/numberText';
import { waveOfNumber } from '../../recognition/attributes';
import { useAppStore } from '../store/storeContext';
import { showToast } from '../shell/toast';
import { DrawBall } from './DrawBall';
import {
  officialState,
  requestAiRisk,
  subscribeOfficial,
  syncActivity,
  syncOfficialHistory,
  type AiRiskView,
} from './officialActions';
import { useRevealedCount } from './useRevealedCount';
import './official.css';

/**
 * Number of official rows revealed per step. The risk table further down is not paged.
 */
const DRAW_PAGE = 40;

/**
 * Catches the rejection itself, so the click handler in DrawRow can start it without waiting for
 * it.
 */
async function openSource(url: string): Promise<void> {
  try {
    await getPlatform().browser.openExternal(url);
  } catch (error) {
    // Anything can be thrown, not just an Error, so other values are turned into text instead of
    // printing an undefined message.
    showToast(`无法打开官网链接：${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The source cell has two forms. A row with a source address gets a link that opens through the
 * platform, and a row without one gets the same label as muted text, so no link with nowhere to go
 * is drawn.
 */
function DrawRow({ row }: { row: OfficialDrawRow }) {
  return (
    <tr data-issue={row.issue}>
      <td class="history-issue official-issue">
        <span class="issue-text">{row.issue}</span>
        <span class="issue-date">{row.drawDate}</span>
      </td>
      <td class="official-regular">
        <span class="draw-balls">
          {row.regularBalls.map((ball) => (
            <DrawBall key={ball.number} ball={ball} />
          ))}
        </span>
      </td>
      <td class="official-special">
        <DrawBall ball={row.specialBall} />
      </td>
      <td class="official-zodiac" data-label="特码生肖">
        {row.zodiac}
      </td>
      <td class="official-source">
        {row.sourceUrl ? (
          <a
            href={row.sourceUrl}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              // Stops the anchor from navigating by itself; otherwise the page would be opened by
              // the link and again by openSource. It has to run during the event, before any
              // asynchronous work. The href remains so that the element is still a real link that
              // takes keyboard focus.
              event.preventDefault();
              void openSource(row.sourceUrl);
            }}
          >
            {row.sourceLabel}
          </a>
        ) : (
          <span class="muted">{row.sourceLabel}</span>
        )}
      </td>
    </tr>
  );
}

/**
 * Scrolls within its own box, so the revealing of rows has to be tied to that box and not to the
 * page. The empty text comes from the caller, while the risk table uses a fixed one.
 */
function OfficialDrawTable({ rows, emptyText }: { rows: OfficialDrawRow[]; emptyText: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The ref object is handed over, not its element, because the element does not exist yet during
  // the first render.
  const { count, sentinel } = useRevealedCount(rows.length, { page: DRAW_PAGE, root: box });
  // The marker must stay inside the box that was given to the hook as root. With tabIndex 0 the
  // box can take focus and be scrolled from the keyboard, and its label points to the heading
  // above.
  return (
    <section class="official-block" aria-labelledby="officialDrawTitle">
      <h3 id="officialDrawTitle" class="official-block-title">
        {OFFICIAL_PANEL_TEXTS.drawsTitle}
      </h3>
      <div ref={box} class="table-scroll official-scroll" tabIndex={0} aria-labelledby="officialDrawTitle">
        <table id="officialDrawTable" class="draws-table official-draw-table">
          <thead>
            <tr>
              <th scope="col">期号 / 日期</th>
              <th scope="col">正码</th>
              <th scope="col">特别号</th>
              <th scope="col">特码生肖</th>
              <th scope="col">来源</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={5} class="empty-note">
                  {emptyText}
                </td>
              </tr>
            ) : (
              rows.slice(0, count).map((row) => <DrawRow key={row.key} row={row} />)
            )}
          </tbody>
        </table>
        {count < rows.length && <div ref={sentinel} class="history-more" aria-hidden="true" />}
      </div>
    </section>
  );
}

/**
 * Draws all rows at once, keyed by number, so each number may occur once. The level is translated
 * into a class name: 高 becomes level-high, 中 becomes level-mid, and whatever else arrives becomes
 * level-low. The badge itself shows the level as given, so a new level would appear with the low
 * style.
 */
function OfficialRiskTable({ rows }: { rows: OfficialRiskRow[] }) {
  return (
    <section class="official-block" aria-labelledby="officialRiskTitle">
      <h3 id="officialRiskTitle" class="official-block-title">
        {OFFICIAL_PANEL_TEXTS.risksTitle}
      </h3>
      <div class="table-scroll official-scroll" tabIndex={0} aria-labelledby="officialRiskTitle">
        <table id="officialRiskTable" class="draws-table official-risk-table">
          <thead>
            <tr>
              <th scope="col">号码</th>
              <th scope="col">等级</th>
              <th scope="col">开出亏损</th>
              <th scope="col">近90天</th>
              <th scope="col">近365天</th>
              <th scope="col">最近开出</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={6} class="empty-note">
                  {OFFICIAL_PANEL_TEXTS.risksEmpty}
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={row.number} data-number={row.number}>
                  <td>
                    <span class={`ball ${waveClass(row.wave)}`}>{row.numberText}</span>
                  </td>
                  <td>
                    <span
                      class={`level-badge level-${row.level === '高' ? 'high' : row.level === '中' ? 'mid' : 'low'}`}
                    >
                      {row.level}
                    </span>
                  </td>
                  <td class="money loss">{row.lossText}</td>
                  <td class="money">{row.count90Text}</td>
                  <td class="money">{row.count365Text}</td>
                  <td class="money official-last">{row.lastSpecialText}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Shows one of three states of the request: loading, failed with its message, or done. The alert
 * list is left out when it has no entries, and the summary and disclaimer are still shown. Alerts
 * are keyed by position, so two alerts about the same number do not clash.
 */
function AiResult({ view }: { view: AiRiskView }) {
  // The three states share this one container. Moving from loading to a result changes the content
  // of an existing live region, which lets a screen reader announce it without interrupting.
  return (
    <div id="aiRiskResult" class="ai-risk-result" aria-live="polite">
      {view.kind === 'loading' && <p class="muted">DeepSeek正在根据资金暴露和历史汇总生成风险说明…</p>}
      {view.kind === 'failed' && <p class="loss">{view.message}</p>}
      {view.kind === 'done' && (
        <>
          <h3 class="official-block-title">AI风险解读</h3>
          <p class="ai-risk-summary">{view.explanation.summary}</p>
          {view.explanation.alerts.length > 0 && (
            <ul class="ai-risk-alerts">
              {view.explanation.alerts.map((alert, index) => (
                <li key={index}>
                  <span class={`ball ${waveClass(waveOfNumber(alert.number))}`}>{twoDigitNumber(alert.number)}</span>
                  <strong>{`${alert.level}风险`}</strong>
                  <span>{alert.reason}</span>
                </li>
              ))}
            </ul>
          )}
          <p class="ai-risk-disclaimer muted">{view.explanation.disclaimer}</p>
        </>
      )}
    </div>
  );
}

/** Drawn by the draws view with the open exposure of the region. */
export function OfficialHistoryPanel({ metrics }: { metrics: ExposureMetrics }) {
  const { state } = useAppStore();
  // The reducer ignores the value it is sent and adds one, so each redraw(0) yields a new state
  // and the component is rendered again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The sync and AI state is read by plain calls during rendering, so this subscription is what
  // brings its changes to the screen. What subscribeOfficial returns is handed to the effect as
  // its cleanup; the empty list keeps it to one subscription per mount.
  useEffect(() => subscribeOfficial(() => redraw(0)), []);
  const region = state.shell.region;
  // Combines the book's stored draws, the current exposure, the clock and the sync activity of
  // this region into ready texts and rows. It is calculated afresh on each render, so the status
  // line follows both the store and the subscription above.
  const panel = officialPanel(
    state.ledger.regions[state.shell.region],
    region,
    metrics.numbers,
    state.ledger.zodiacYear,
    getPlatform().now(),
    syncActivity(region),
  );
  // syncing and aiBusy carry no region: work started for one region also disables the buttons
  // after switching to another. The AI result does name its region.
  const { syncing, aiBusy, ai } = officialState();
  const offline = isOffline();
  // A reading is shown only beside the region it was requested for. After a switch from one region
  // to another it is hidden, so its numbers cannot be taken for the new region's risk. With no
  // result yet the comparison fails as well and gives null.
  const aiView = ai?.region === region ? ai.view : null;
  // The AI button has stricter conditions than the sync button: it also needs at least one
  // official draw and no AI request under way, and it waits for a running sync because that may
  // change the history it would interpret. Being offline disables both and replaces the status
  // line, while the summary and the tables stay readable.
  return (
    <>
      <section id="officialHistoryPanel" class="card official-card">
        <header class="card-head official-head">
          <div>
            <p class="kicker">{OFFICIAL_PANEL_TEXTS.kicker}</p>
            <h2 class="card-title">{OFFICIAL_PANEL_TEXTS.title}</h2>
          </div>
          <div class="official-actions">
            <button
              type="button"
              class="button"
              disabled={!panel.supported || syncing || offline}
              onClick={() => void syncOfficialHistory()}
            >
              {syncing ? '正在同步…' : '同步近一年开奖'}
            </button>
            <button
              type="button"
              class="button primary"
              disabled={!panel.supported || panel.draws.length === 0 || syncing || aiBusy || offline}
              aria-busy={aiBusy}
              onClick={() => void requestAiRisk()}
            >
              {aiBusy ? 'AI分析中…' : 'AI解读风险'}
            </button>
          </div>
        </header>
        <p id="officialSyncStatus" class="official-status">
          {offline ? OFFLINE_TEXTS.officialSync : panel.statusLine}
        </p>
        <p id="officialSummary" class="official-summary">
          {panel.summaryLine}
        </p>
        {aiView && <AiResult view={aiView} />}
        <div class="official-tables">
          <OfficialDrawTable rows={panel.drawRows} emptyText={panel.drawsEmptyText} />
          <OfficialRiskTable rows={panel.riskRows} />
        </div>
      </section>
      <p class="official-note">{OFFICIAL_PANEL_TEXTS.note}</p>
    </>
  );
}
