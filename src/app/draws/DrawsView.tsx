// The draws view: summary cards, the latest winners with their settlement export, the draw history
// with its frozen risk snapshots, and how each of the 49 numbers fared over the year.
import { getPlatform } from '../../platform';
import { currentState } from '../store/currentStore';
import { CardHead } from '../shell/CardHead';
import { ScrollRegion } from '../shell/ScrollRegion';
import { showToast } from '../shell/toast';
import type { Draw } from '../../ledger/types';
import { openExposure } from '../../risk/exposure';
import { officialSourceIds } from '../../service/config';
import type { KpiCard } from '../../risk/dashboard';
import { DrawBall } from './DrawBall';
import { OfficialHistoryPanel } from './OfficialHistoryPanel';
import { useRevealedCount } from './useRevealedCount';
import {
  DRAW_HISTORY_EMPTY,
  drawHistoryRows,
  drawKpiCards,
  latestWinnersPanel,
  listedDraws,
  numberHistoryRows,
  type DrawHistoryRow,
  type LatestWinnersPanel,
} from '../../settlement/drawHistory';
import { waveClass } from '../shell/NumberBall';
import { DealerBalance, PayoutChips } from './SettlementChips';
import { exportDrawSettlement } from '../../settlement/settlementText';
import '../shell/risk.css';
import './draws.css';
import { useAppStore } from '../store/storeContext';

/** History rows are built and drawn a page at a time as the table scrolls into view. */
const HISTORY_PAGE = 40;

/**
 * Takes the region, book and zodiac year from the store at the moment of the click, so only the
 * draw id comes from the drawn panel. A refusal and a failed download both end in a toast, which
 * is why the button can drop the returned promise.
 */
async function exportSettlement(drawId: string): Promise<void> {
  const platform = getPlatform();
  const { ledger, shell } = currentState();
  // The whole text is built before the platform is asked to store anything. The clock is passed in
  // along with the book and the year.
  const result = exportDrawSettlement(
    ledger.regions[shell.region],
    shell.region,
    drawId,
    ledger.zodiacYear,
    platform.now(),
  );
  // A refusal brings its own wording. File name, text and type are read only past this return,
  // where the result is known to be ok.
  if (!result.ok) {
    showToast(result.toast);
    return;
  }
  // The await has to stay inside the try: a promise handed back without it would reject outside
  // the catch and the user would see no message.
  try {
    await platform.files.download(result.fileName, result.text, result.mimeType);
  } catch {
    // The platform's reason is not meant for the user; the orders exports say the same.
    showToast('导出失败，请检查存储空间后重试');
    // Without this return the success toast below would follow the failure toast.
    return;
  }
  // Reached only once the download promise has resolved.
  showToast(result.toast);
}

/**
 * The title serves as the list key, so two cards must not share one. The tone goes straight into
 * the class name, and a new tone therefore needs its own tone- style.
 */
function DrawKpiGrid({ cards }: { cards: KpiCard[] }) {
  return (
    <section id="drawKpiGrid" class="kpi-grid" aria-label="开奖概要">
      {cards.map((card) => (
        <article key={card.title} class={`kpi-card tone-${card.tone}`}>
          <p class="kpi-title">{card.title}</p>
          <p class="kpi-value money">{card.value}</p>
          <p class="kpi-note">{card.note}</p>
        </article>
      ))}
    </section>
  );
}

/**
 * Draws one of two shapes under the same element id, chosen by the panel's kind. Export needs a
 * draw id, so the empty shape has no button.
 */
function LatestWinners({ panel }: { panel: LatestWinnersPanel }) {
  // Leaving here narrows the type: the header, totals and cards below exist only on the other kind
  // of panel.
  if (panel.kind === 'empty') {
    return (
      <section id="latestWinnersPanel" class="card winners-card">
        <p class="empty-note">{panel.text}</p>
      </section>
    );
  }
  // The no-winner text replaces just the cards. The payout total and the export button stay, so a
  // draw that nobody won can still be exported. Cards are keyed by user, so the panel must hold
  // one card per user.
  return (
    <section id="latestWinnersPanel" class="card winners-card">
      <header class="card-head winners-head">
        <div>
          <p class="kicker">{panel.kicker}</p>
          <h2 class="card-title">{panel.title}</h2>
        </div>
        <div class="winners-actions">
          <strong class="money">{panel.payoutTotalText}</strong>
          <button type="button" class="button" onClick={() => void exportSettlement(panel.drawId)}>
            导出当日结算 TXT
          </button>
        </div>
      </header>
      {panel.noWinnerText ? (
        <p class="empty-note">{panel.noWinnerText}</p>
      ) : (
        <div class="winner-cards">
          {panel.cards.map((card) => (
            <article key={card.user} class="winner-card">
              <span class="avatar" aria-hidden="true">
                {card.avatar}
              </span>
              <div class="winner-main">
                <p class="winner-name">{card.user}</p>
                <p class="winner-line money">{card.line}</p>
                <PayoutChips chips={card.chips} />
              </div>
              <div class="winner-side">
                <p class="winner-payout-label">派彩合计</p>
                <p class="winner-payout money">{card.payoutText}</p>
                <DealerBalance chip={card.balance} />
              </div>
            </article>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Lays out one row prepared by drawHistoryRows and calculates nothing itself. A draw may lack its
 * regular numbers: with six of them the cell shows six balls, the plus sign and the special ball,
 * with none it shows the special ball alone. Either the no-winner text or the list of winners
 * fills the winners cell.
 */
function HistoryRow({ row }: { row: DrawHistoryRow }) {
  // The nine cells follow the order of the nine headings in DrawHistoryTable, whose empty row also
  // spans nine. Adding or moving a column means changing all of these together, and the data-label
  // texts that repeat a heading as well.
  return (
    <tr data-draw-id={row.drawId}>
      <td class="history-issue">
        <span class="issue-text">{row.issueText}</span>
        {row.officialBadge && <span class="official-badge">官网核对</span>}
        {row.awaitingText && <span class="awaiting-badge">{row.awaitingText}</span>}
        <span class="issue-date">{row.drawDate}</span>
      </td>
      <td class="history-balls">
        <span class="draw-balls">
          {row.regularBalls.map((ball) => (
            <DrawBall key={ball.number} ball={ball} />
          ))}
          {row.regularBalls.length > 0 && <span class="draw-plus">＋</span>}
          <DrawBall ball={row.specialBall} />
        </span>
      </td>
      <td class="history-zodiac" data-label="生肖">
        {row.zodiacText}
      </td>
      <td class="history-winners">
        {row.noWinnerText ? (
          <span class="muted">{row.noWinnerText}</span>
        ) : (
          row.winners.map((winner) => (
            <div key={winner.user} class="history-winner">
              <p class="winner-name">{winner.user}</p>
              <p class="winner-line money">{winner.line}</p>
              <PayoutChips chips={winner.chips} />
              <p class="history-winner-foot">
                <strong class="money">{winner.payoutLine}</strong>
                <DealerBalance chip={winner.balance} />
              </p>
            </div>
          ))
        )}
      </td>
      <td class="money history-figure" data-label="本期总额">
        {row.totalAmountText}
      </td>
      <td class="money history-figure" data-label="中号下注">
        {row.winningStakeText}
      </td>
      <td class="money history-figure" data-label="风险排名">
        {row.rankText}
      </td>
      <td class={`money history-pnl ${row.pnl.tone}`} data-label="实际总盈亏">
        {row.pnl.text}
      </td>
      <td class="history-risks money" data-label="本期负风险号（最危险在前）">
        {row.riskNumbersText}
      </td>
    </tr>
  );
}

/**
 * Shows the first part of the draws and lets it grow with scrolling. With 100 draws and a count of
 * 40, forty rows are built and the marker below the table is drawn; once the count reaches 100 the
 * marker goes away and nothing more is revealed.
 */
function DrawHistoryTable({ draws }: { draws: readonly Draw[] }) {
  const { state } = useAppStore();
  // The hook is given the full length, not the number of rows on screen, so that it knows how far
  // the count may grow.
  const { count, sentinel } = useRevealedCount(draws.length, { page: HISTORY_PAGE });
  // Slicing comes before building, so rows further down cost nothing until they are revealed. The
  // region's book is read from the store here, and the draws passed in must belong to that same
  // region.
  const rows = drawHistoryRows(
    draws.slice(0, count),
    state.ledger.regions[state.shell.region],
    state.ledger.zodiacYear,
    officialSourceIds,
  );
  // The marker stands after the table but inside the scroll region, where scrolling to the end of
  // the rows brings it into view.
  return (
    <section class="card history-card">
      <header class="card-head">
        <h2 class="card-title">开奖记录与风险命中</h2>
        <span class="pill">负数表示该号开出会亏损</span>
      </header>
      <ScrollRegion label="开奖记录与风险命中">
        <table id="drawHistoryTable" class="draws-table history-table">
          <thead>
            <tr>
              <th scope="col">期号 / 日期</th>
              <th scope="col">开奖号</th>
              <th scope="col">生肖</th>
              <th scope="col">中奖者 / 派彩</th>
              <th scope="col">本期总额</th>
              <th scope="col">中号下注</th>
              <th scope="col">风险排名</th>
              <th scope="col">实际总盈亏</th>
              <th scope="col">本期负风险号（最危险在前）</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={9} class="empty-note">
                  {DRAW_HISTORY_EMPTY}
                </td>
              </tr>
            ) : (
              rows.map((row) => <HistoryRow key={row.drawId} row={row} />)
            )}
          </tbody>
        </table>
        {count < draws.length && <div ref={sentinel} class="history-more" aria-hidden="true" />}
      </ScrollRegion>
    </section>
  );
}

/**
 * Works on the full list of draws, unlike the history table. Counting only the revealed ones would
 * make the figures change as the user scrolls the other table.
 */
function NumberHistoryTable({ draws }: { draws: readonly Draw[] }) {
  const { state } = useAppStore();
  const rows = numberHistoryRows(draws, state.ledger.zodiacYear);
  // The wbr elements mark where a long heading may break in a narrow column. The two risk cells
  // get a tone class only if the row has one, and otherwise stay plain money cells.
  return (
    <section class="card number-history-card">
      <CardHead kicker="01–49 历史追踪" title="号码历史风险统计" />
      <ScrollRegion label="号码历史风险统计">
        <table id="numberHistoryTable" class="draws-table number-history-table">
          <thead>
            <tr>
              <th scope="col">号码</th>
              <th scope="col">生肖</th>
              <th scope="col">
                开奖
                <wbr />
                次数
              </th>
              <th scope="col">
                最近
                <wbr />
                开出
              </th>
              <th scope="col">
                曾处负风险
                <wbr />
                期数
              </th>
              <th scope="col">
                负风险
                <wbr />
                命中
              </th>
              <th scope="col">
                历史最差
                <wbr />
                风险
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.number} data-number={row.number}>
                <td>
                  <span class={`ball ${waveClass(row.wave)}`}>{row.numberText}</span>
                </td>
                <td>{row.zodiac}</td>
                <td class="money">{row.appearances}</td>
                <td class="money">{row.lastDrawText}</td>
                <td class="money">{row.exposedRiskDraws}</td>
                <td class={row.riskHitTone ? `money ${row.riskHitTone}` : 'money'}>{row.riskHitCount}</td>
                <td class={row.worstRiskTone ? `money ${row.worstRiskTone}` : 'money'}>{row.worstRiskText}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollRegion>
    </section>
  );
}

/** Rebuilt on every full refresh from the draws of the current region and the year in force. */
export function DrawsView() {
  const { ledger, shell } = useAppStore().state;
  // Book, year and draws are taken from one state object, so the cards and tables drawn below
  // describe the same region at the same moment.
  const book = ledger.regions[shell.region];
  const year = ledger.zodiacYear;
  // This one list feeds the summary cards, the latest winners and both tables, which keeps them in
  // agreement. The official panel is the exception: it receives the open exposure and looks up its
  // region's book itself.
  const draws = listedDraws(ledger, shell.region);
  return (
    <div class="draws-view">
      <DrawKpiGrid cards={drawKpiCards(draws, year, book.name)} />
      <OfficialHistoryPanel metrics={openExposure(ledger, shell.region)} />
      <LatestWinners panel={latestWinnersPanel(draws, book, year)} />
      <DrawHistoryTable draws={draws} />
      <NumberHistoryTable draws={draws} />
    </div>
  );
}
