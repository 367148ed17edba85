// The frequency view: the chart is a raster, so it is drawn after the frame. The shell draws the view
// only while it is shown, so a hidden chart has no canvas to draw on.
import { useLayoutEffect } from 'preact/hooks';
import { CardHead } from '../shell/CardHead';
import { openExposure } from '../../risk/exposure';
import {
  FREQUENCY_CHART,
  FREQUENCY_CHART_COLOURS,
  drawFrequencyChart,
  frequencyRows,
} from '../../tools/frequencyChart';
import '../shell/risk.css';
import { defineSlice, readSlice, writeSlice } from '../store/slices';
import type { AppStore } from '../store/appStore';
import { useAppStore } from '../store/storeContext';

const CANVAS_ID = 'frequencyChart';

const chartFrame = defineSlice('frequencyChartFrame', () => ({ pending: undefined as number | undefined }));

/** Draws the state as it is at the frame, not as it was when the frame was asked for. */
function drawChart(store: AppStore): void {
  const { state } = store;
  writeSlice(state, chartFrame, { pending: undefined });
  const canvas = document.getElementById(CANVAS_ID);
  const context = canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
  if (!context) return;
  drawFrequencyChart(context, openExposure(state.ledger, state.shell.region).numbers);
}

/** Draws on the next display frame; several requests within one frame draw once. */
function scheduleFrequencyChart(store: AppStore): void {
  if (readSlice(store.state, chartFrame).pending === undefined)
    writeSlice(store.state, chartFrame, { pending: requestAnimationFrame(() => drawChart(store)) });
}

/** The phone drawing (shown at 600 px and below): one row per number, its labels at reading size. */
function FrequencyRows() {
  const { ledger, shell } = useAppStore().state;
  const rows = frequencyRows(openExposure(ledger, shell.region).numbers);
  return (
    <ol id="frequencyRows" class="frequency-rows" aria-label="出现次数与风险值">
      {rows.map((row) => (
        <li key={row.number} class="frequency-row" data-number={row.number}>
          <span class="frequency-number">{row.numberText}</span>
          <span class="frequency-track" aria-hidden="true">
            <span
              class="frequency-bar"
              style={{ width: `${row.barPercent}%`, background: FREQUENCY_CHART_COLOURS.bar }}
            />
          </span>
          <span class="frequency-count">{`${row.count} 次`}</span>
          <span class={row.risk < 0 ? 'frequency-risk loss' : 'frequency-risk'}>{row.riskText}</span>
        </li>
      ))}
    </ol>
  );
}

export function FrequencyView() {
  const store = useAppStore();
  // Every full refresh renders this view again, and the chart follows.
  useLayoutEffect(() => scheduleFrequencyChart(store));
  return (
    <section class="card frequency-card">
      <CardHead kicker="号码下单次数统计" title="出现次数与风险值">
        <ul class="chart-legend">
          <li>
            <span class="legend-bar" style={{ background: FREQUENCY_CHART_COLOURS.bar }} aria-hidden="true" />
            次数
          </li>
          <li>
            <span class="legend-line" style={{ background: FREQUENCY_CHART_COLOURS.line }} aria-hidden="true" />
            风险值
          </li>
        </ul>
      </CardHead>
      <div class="chart-frame">
        {/* Drawn at its fixed size and scaled to the card's width, so all 49 numbers stay in sight. */}
        <canvas
          id={CANVAS_ID}
          width={FREQUENCY_CHART.width}
          height={FREQUENCY_CHART.height}
          aria-label="出现次数与风险值"
          role="img"
        />
      </div>
      <FrequencyRows />
    </section>
  );
}
