// The dashboard: summary cards, zodiac grid, risk table and customer summary of the open book.
import { CardHead } from '../shell/CardHead';
import { ScrollRegion } from '../shell/ScrollRegion';
import { showView } from '../shell/views';
import {
  customerSummary,
  dashboardCards,
  zodiacGrid,
  type CustomerSummary,
  type KpiCard,
  type ZodiacGrid,
} from '../../risk/dashboard';
import { openBook } from '../../risk/exposure';
import { NumberBall } from '../shell/NumberBall';
import { RiskTable } from './RiskTable';
import '../shell/risk.css';
import { useAppStore } from '../store/storeContext';

/** A signed figure (the lowest risk) is shown in the loss or gain colour of its sign. */
function signTone(value: string): string {
  // Tests for U+2212, the typographic minus, so a figure written with an ASCII hyphen would get no
  // colour. The result starts with a space because it is appended straight to a class string:
  // "−440" turns "kpi-value money" into "kpi-value money loss". An unsigned value adds nothing.
  if (value.startsWith('\u2212')) return ' loss';
  return value.startsWith('+') ? ' gain' : '';
}

/**
 * The title doubles as the list key, so two cards with the same title would confuse the renderer
 * when the list changes. The tone class comes from the card, while the colour of the value depends
 * on its sign alone.
 */
function KpiGrid({ cards }: { cards: KpiCard[] }) {
  return (
    <section id="kpiGrid" class="kpi-grid" aria-label="概要">
      {cards.map((card) => (
        <article key={card.title} class={`kpi-card tone-${card.tone}`}>
          <span class="kpi-icon" aria-hidden="true">
            {card.icon}
          </span>
          <p class="kpi-title">{card.title}</p>
          <p class={`kpi-value money${signTone(card.value)}`}>{card.value}</p>
          <p class="kpi-note">{card.note}</p>
        </article>
      ))}
    </section>
  );
}

/**
 * Rows may contain gaps. A gap is drawn as an empty cell, which keeps the following cells in their
 * columns, and takes its key from its position because it has no number. The text "—" marks a
 * number without an amount and selects the muted style in place of the money style.
 */
function ZodiacGridCard({ grid }: { grid: ZodiacGrid }) {
  return (
    <section class="card zodiac-card">
      <CardHead kicker="号码总额" title="生肖号码分布">
        <span class="pill">{grid.pill}</span>
      </CardHead>
      <ScrollRegion label="生肖号码分布">
        <table id="zodiacGrid" class="zodiac-grid">
          <tbody>
            {grid.rows.map((row) => (
              <tr key={row.zodiac}>
                <th scope="row">{row.zodiac}</th>
                {row.cells.map((cell, index) =>
                  cell ? (
                    <td key={cell.number} title={cell.tooltip} data-number={cell.number}>
                      <NumberBall number={cell.number} wave={cell.wave} />
                      <span class={cell.amountText === '—' ? 'cell-amount empty' : 'cell-amount money'}>
                        {cell.amountText}
                      </span>
                    </td>
                  ) : (
                    <td key={`empty${index}`} class="empty-cell" />
                  ),
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollRegion>
    </section>
  );
}

/**
 * The highlighted tile is found by comparing the note with the literal "当前用户", so that wording
 * must stay identical to what customerSummary produces or the highlight disappears. Names serve as
 * keys and must therefore differ within one summary. With no cards the summary's own empty text is
 * shown.
 */
function UserSummary({ summary }: { summary: CustomerSummary }) {
  return (
    <section class="card user-card">
      <CardHead kicker="分人统计" title="下单人概览">
        <button type="button" class="link-button" onClick={() => showView('settings')}>
          统一赔率与回水 →
        </button>
      </CardHead>
      <div id="userSummary" class="user-summary">
        {summary.cards.length === 0 ? (
          <p class="empty-note">{summary.emptyText}</p>
        ) : (
          summary.cards.map((card) => (
            <article key={card.name} class={card.note === '当前用户' ? 'user-tile active' : 'user-tile'}>
              <span class="avatar" aria-hidden="true">
                {card.avatar}
              </span>
              <div class="user-main">
                <p class="user-name">{card.name}</p>
                <p class="user-count">{card.orderCountText}</p>
              </div>
              <div class="user-total">
                <p class="money">{card.totalText}</p>
                <p class="user-note">{card.note}</p>
              </div>
            </article>
          ))
        )}
      </div>
    </section>
  );
}

/** Rebuilt on every full refresh from the open exposure of the current region. */
export function DashboardView() {
  // Ledger and region are taken from the same state object, so the region and the book looked up
  // with it belong together.
  const { ledger, shell } = useAppStore().state;
  const book = ledger.regions[shell.region];
  // One result feeds several areas: metrics goes to the cards, the zodiac grid and the risk table,
  // which keeps their figures consistent, and placers goes to the customer summary. The book
  // itself is passed separately where the cards and the summary need it.
  const { metrics, placers } = openBook(ledger, shell.region);
  return (
    <div class="dashboard">
      <KpiGrid cards={dashboardCards(metrics, book)} />
      <div class="dashboard-columns">
        <ZodiacGridCard grid={zodiacGrid(metrics, ledger.zodiacYear)} />
        <section class="card risk-card">
          <RiskTable tableId="riskTable" exposure={metrics} />
        </section>
      </div>
      <UserSummary summary={customerSummary(book, placers)} />
    </div>
  );
}
