// The report planner screen: kept and reported amounts of the open book, their texts, and the plan's controls.
import { useRef } from 'preact/hooks';
import type { RegionKey } from '../../ledger/types';
import { newId } from '../../ledger/ids';
import { getPlatform } from '../../platform';
import { CardHead } from '../shell/CardHead';
import { ScrollRegion } from '../shell/ScrollRegion';
import { ReportFold } from './ReportFold';
import { waveClass } from '../shell/NumberBall';
import type { ReportFormat } from '../../report/amounts';
import {
  type PlanParameter,
  clearReportRecords,
  editReadyAmount,
  editRetainedAmount,
  reportAllRemaining,
  saveReportBatch,
  setPlanMode,
  setPlanParameter,
  setReportFormat,
  stepReadyAmounts,
  undoReportBatch,
  DEFAULT_READY_STEP,
} from '../../report/controls';
import type { ReportViewModel } from '../../report/region';
import { type ReportCopyTarget, type ReportPanel, planFormat } from '../../report/view';
import {
  type ReportControl,
  applyReportStep,
  copyAmounts,
  copyReportDraft,
  printPanel,
  regenerateReport,
  reportModel,
  typeReportDraft,
} from './reportActions';
import '../shell/risk.css';
import './report.css';
import { useAppStore } from '../store/storeContext';

/**
 * A controlled radio group: the checked button is the one whose value equals `format`, and a
 * change only calls `onChoose`. The caller has to store the choice and draw again with the new
 * format. In TextsCard that path runs through applyReportStep with setReportFormat, and an
 * accepted step there also regenerates the report text.
 */
export function FormatChoice({
  name,
  format,
  onChoose,
}: {
  /**
   * Ties the radios into one browser group. Two groups on the same page need different names, or
   * choosing in one would uncheck the other.
   */
  name: string;
  format: ReportFormat;
  onChoose: (format: ReportFormat) => void;
}) {
  // Array order is the order on screen. `value` is also the list key, so a format may stand here
  // once only.
  const options: { value: ReportFormat; label: string }[] = [
    { value: 'space', label: '空格' },
    { value: 'comma', label: '逗号' },
  ];
  return (
    <fieldset class="format-choice">
      <legend>复制格式</legend>
      {options.map((option) => (
        <label key={option.value}>
          <input
            type="radio"
            name={name}
            value={option.value}
            checked={format === option.value}
            onChange={() => onChoose(option.value)}
          />
          {option.label}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * One row per number field of the plan. `field` both reads the shown value from the plan and tells
 * setPlanParameter what to change; `id` links the label to its input, so it must be unique on the
 * page. `max` only sets the browser's hint: 150 typed into a field with max 100 still reaches
 * setPlanParameter as '150'.
 */
const PARAMETER_FIELDS: readonly { field: PlanParameter; id: string; label: string; max?: number }[] = [
  { field: 'maxLoss', id: 'maxLossInput', label: '我打算最多亏' },
  { field: 'keepRatio', id: 'keepRatioInput', label: '按比例吃码（%）', max: 100 },
  { field: 'numberLimit', id: 'numberLimitInput', label: '我打算平均吃码' },
  { field: 'reportRatio', id: 'reportRatioInput', label: '按比例上报（%）', max: 100 },
  { field: 'perNumberReport', id: 'perNumberReportInput', label: '每号固定上报' },
];

/**
 * Holds no plan values of its own. A mode button, a parameter field or a batch button hands a step
 * to applyReportStep, and the result comes back as a new `model` on the next draw. The amount for
 * the batch steps is the exception: it lives only in its input.
 */
function StrategyCard({ model, regionKey }: { model: ReportViewModel; regionKey: RegionKey }) {
  const { plan } = model;
  // The step amount is not part of the plan, so its input is uncontrolled: `defaultValue` sets the
  // first value only, later redraws leave the typed amount alone, and the ref reads it when a step
  // runs.
  const stepField = useRef<HTMLInputElement>(null);
  // The region is the one this card was drawn for. Handlers do not wait for the promise. A control
  // can run twice, first to raise its question and again after a yes, so it must only compute and
  // return a step, without side effects.
  const apply = (control: ReportControl) => void applyReportStep(regionKey, control);
  // The amount is read inside the control, so it is the field's content when the step runs, and it
  // is read afresh if the step runs again after a confirmation. It goes on as text; '' stands in
  // when the input is not mounted.
  const stepReady = (direction: 'increase' | 'decrease') =>
    apply((current, outcome) => stepReadyAmounts(current, outcome, stepField.current?.value ?? '', direction));
  return (
    <section class="card report-strategy" aria-labelledby="reportStrategyTitle">
      <CardHead
        kicker="吃码方式"
        title="
            智能吃码上报
          "
        titleId="reportStrategyTitle"
      />
      <div class="report-modes" role="group" aria-label="吃码方式">
        {model.modeButtons.map((button) => (
          <button
            key={button.mode}
            type="button"
            class="toggle"
            data-mode={button.mode}
            aria-pressed={button.pressed}
            onClick={() => apply((current) => setPlanMode(current, button.mode))}
          >
            {button.label}
          </button>
        ))}
      </div>
      <div class="report-parameters">
        {PARAMETER_FIELDS.map(({ field, id, label, max }) => (
          <label key={field} class="field" for={id}>
            <span>{label}</span>
            <input
              id={id}
              type="number"
              inputMode="decimal"
              min={0}
              max={max}
              step="any"
              value={plan[field]}
              onChange={(event) => {
                // Read before the control is built: the control may run after this handler has
                // returned, for instance after a confirmation, and `currentTarget` is null by
                // then.
                const value = event.currentTarget.value;
                // The text is passed on unparsed, so an emptied field arrives as ''. A refused
                // step shows its toast and leaves the stored plan as it was.
                apply((current) => setPlanParameter(current, field, value));
              }}
            />
          </label>
        ))}
      </div>
      <div class="report-step">
        <label class="field" for="reportStepInput">
          <span>批量加减金额</span>
          <input
            id="reportStepInput"
            ref={stepField}
            type="number"
            inputMode="decimal"
            min={0}
            step="any"
            defaultValue={String(DEFAULT_READY_STEP)}
          />
        </label>
        <button type="button" class="button" onClick={() => stepReady('increase')}>
          ＋ 增加上报
        </button>
        <button type="button" class="button" onClick={() => stepReady('decrease')}>
          − 减少上报
        </button>
        <button type="button" class="button" onClick={() => apply(reportAllRemaining)}>
          撤销所有吃码（全部上报）
        </button>
      </div>
      <p id="reportPlanStatus" class="report-plan-status">
        {model.planStatus}
      </p>
    </section>
  );
}

/**
 * A cell becomes an input only if the panel passes `onEdit` and the cell has a `fieldValue`. The
 * test is against undefined, not truthiness, so an empty field value still gives an input. Other
 * cells show their text, with the `zero` class for amounts of 0 or less. Edits are reported by
 * `cell.number`, not by list position.
 */
function PanelCells({ panel, onEdit }: { panel: ReportPanel; onEdit?: (number: number, value: string) => void }) {
  return (
    <ol class="report-cells">
      {panel.cells.map((cell) => (
        <li key={cell.number} class="report-cell" data-number={cell.number}>
          <span class={`ball report-ball ${waveClass(cell.wave)}`}>{cell.label}</span>
          {onEdit && cell.fieldValue !== undefined ? (
            <input
              type="number"
              inputMode="decimal"
              min={0}
              step={0.01}
              class="report-cell-input money"
              aria-label={cell.fieldLabel}
              value={cell.fieldValue}
              onChange={(event) => onEdit(cell.number, event.currentTarget.value)}
            />
          ) : (
            <span class={cell.amount > 0 ? 'report-cell-amount money' : 'report-cell-amount money zero'}>
              {cell.text}
            </span>
          )}
        </li>
      ))}
    </ol>
  );
}

/**
 * The Record type demands an entry for each panel key, so PanelCard can look one up without a
 * check, and a new key fails to compile until it is added here. The target 'retainedText' is
 * absent because it belongs to no panel; TextsCard passes it directly.
 */
const PANEL_COPY: Readonly<Record<ReportPanel['key'], { target: ReportCopyTarget; label: string }>> = {
  original: { target: 'original', label: '复制汇总数据' },
  retained: { target: 'retained', label: '复制吃码' },
  ready: { target: 'ready', label: '复制上报' },
  submitted: { target: 'submitted', label: '复制已上报' },
};

/**
 * `canSave` and `canUndo` date from the last draw and only disable the buttons. The step itself
 * works on the plan and outcome read from the Ledger when it runs, and can still refuse.
 */
function BatchControls({ model, regionKey }: { model: ReportViewModel; regionKey: RegionKey }) {
  const { batch } = model;
  // undoReportBatch and clearReportRecords already take the plan and outcome as a ReportControl
  // does, so they are passed as they are; saving needs a wrapper because it also takes an id and a
  // time.
  const apply = (control: ReportControl) => void applyReportStep(regionKey, control);
  // The id and time are fixed at the click, outside the control. If the step asks a question and
  // runs again after the yes, both runs describe the same batch.
  const saveBatch = () => {
    // One clock reading serves both the id and `savedAt`, so the two cannot disagree.
    const now = getPlatform().now();
    // `savedAt` is UTC text: a save at 20:00 in a UTC+8 zone is written as 12:00 with a Z at the
    // end.
    apply((plan, outcome) => saveReportBatch(plan, outcome, { id: newId(now), savedAt: now.toISOString() }));
  };
  return (
    <div class="report-batch">
      <p id="reportBatchStatus" class="report-batch-status">
        {batch.text}
      </p>
      <div class="report-actions">
        <button type="button" class="button primary" disabled={!batch.canSave} onClick={saveBatch}>
          保存本次上报
        </button>
        <button type="button" class="button" disabled={!batch.canUndo} onClick={() => apply(undoReportBatch)}>
          撤回上次保存
        </button>
        <button type="button" class="button" onClick={() => apply(clearReportRecords)}>
          清空上报记录
        </button>
      </div>
    </div>
  );
}

/**
 * The panel key decides what the card offers. 'retained' and 'ready' can be edited and printed,
 * 'original' and 'submitted' are read only, and 'submitted' also carries the batch controls. Those
 * sit outside the fold, so they stay in reach while the cells are folded away.
 */
function PanelCard({ panel, model, regionKey }: { panel: ReportPanel; model: ReportViewModel; regionKey: RegionKey }) {
  // Both edit functions take the same four arguments, so the handler below need not know which one
  // it holds. Null marks a read-only panel.
  const editCell = panel.key === 'retained' ? editRetainedAmount : panel.key === 'ready' ? editReadyAmount : null;
  // Typing 50 into the cell of number 7 on the 'ready' panel runs editReadyAmount(plan, outcome,
  // 7, '50'). A read-only panel passes undefined, which makes PanelCells draw plain text instead
  // of inputs.
  const edit = editCell
    ? (number: number, value: string) =>
        void applyReportStep(regionKey, (plan, outcome) => editCell(plan, outcome, number, value))
    : undefined;
  // Only the target's name goes to copyAmounts, not the amounts drawn here; it works them out from
  // the Ledger at the click.
  const copy = PANEL_COPY[panel.key];
  // Narrows the key to the two values printPanel accepts. As a constant it keeps that type inside
  // the click handler, and null hides the print button.
  const printable = panel.key === 'retained' || panel.key === 'ready' ? panel.key : null;
  return (
    <section class="card report-panel" data-panel={panel.key} aria-label={panel.title}>
      <header class="card-head">
        <h2 class="card-title">
          {panel.title} <span class="report-panel-total money">{panel.total}</span>
        </h2>
        <div class="report-panel-actions">
          <button type="button" class="button" onClick={() => void copyAmounts(regionKey, copy.target)}>
            {copy.label}
          </button>
          {printable && (
            <button type="button" class="button" onClick={() => printPanel(printable)}>
              {printable === 'retained' ? '打印吃码' : '打印上报'}
            </button>
          )}
        </div>
      </header>
      <ReportFold name={`${panel.title}明细`}>
        <PanelCells panel={panel} onEdit={edit} />
        {panel.hint && <p class="report-hint">{panel.hint}</p>}
      </ReportFold>
      {panel.key === 'submitted' && <BatchControls model={model} regionKey={regionKey} />}
    </section>
  );
}

/**
 * Display only, so it takes no region key. Row order matters: `data-number` is the row's index
 * plus 1, so the first row must belong to number 1, the second to number 2 and so on. `row.tone`
 * is used directly as a CSS class, on both the risk and the verdict cell.
 */
function ReportRiskCard({ model }: { model: ReportViewModel }) {
  const { riskTable } = model;
  return (
    <section class="card report-risk" aria-labelledby="reportRiskTitle">
      <CardHead
        kicker="风险监控"
        title="
            吃码后的风险值
          "
        titleId="reportRiskTitle"
      >
        <div class="report-risk-counts">
          <span class="pill gain">{riskTable.profit}</span>
          <span class="pill loss">{riskTable.loss}</span>
        </div>
      </CardHead>
      <ReportFold name="49个号码的风险值">
        <ScrollRegion label="吃码后的风险值" class="report-risk-scroll">
          <table id="reportRiskTable" class="risk-table report-risk-table">
            <thead>
              <tr>
                <th scope="col">号码</th>
                <th scope="col">吃码金额</th>
                <th scope="col">风险值</th>
                <th scope="col">预计</th>
              </tr>
            </thead>
            <tbody>
              {riskTable.rows.map((row, index) => (
                <tr key={row.label} data-number={index + 1}>
                  <td>{row.label}</td>
                  <td class="money">{row.kept}</td>
                  <td class={`money ${row.tone}`}>{row.risk}</td>
                  <td class={row.tone}>{row.verdict}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollRegion>
      </ReportFold>
      <p id="reportFormulaNote" class="report-note">
        {model.formulaNote}
      </p>
    </section>
  );
}

/**
 * The upper text is read only and comes straight from the model. The lower one is stored on each
 * input event through typeReportDraft and returns as `draft.text`. Typed changes last until the
 * next accepted plan step or a regeneration, since both replace the draft; choosing another copy
 * format is such a step too.
 */
function TextsCard({ model, regionKey }: { model: ReportViewModel; regionKey: RegionKey }) {
  const { plan, eat, draft } = model;
  // copyReportDraft reads the text from the element itself, so it copies what stands in the area
  // at the click even if the latest input is not redrawn yet. The same element is what gets
  // selected when the platform clipboard refuses.
  const draftArea = useRef<HTMLTextAreaElement>(null);
  return (
    <section class="card report-texts" aria-label="吃码与上报文本">
      <div class="report-text-block">
        <header class="card-head">
          <h2 class="card-title">
            吃码文本{' '}
            <span id="reportEatTotal" class="report-panel-total money">
              {eat.total}
            </span>
          </h2>
          <button type="button" class="button" onClick={() => void copyAmounts(regionKey, 'retainedText')}>
            复制吃码文本
          </button>
        </header>
        <textarea id="reportEatText" class="report-textarea" readOnly placeholder="当前没有吃码数据" value={eat.text} />
        <p class="report-note">内容随吃码和上报金额自动更新，使用当前选择的空格或逗号格式。</p>
        <p class="report-note">金额已四舍五入为整数</p>
      </div>
      <div class="report-text-block">
        <CardHead kicker="可编辑内容" title="上报文本">
          <div class="report-panel-actions">
            <button type="button" class="button" onClick={() => void regenerateReport(regionKey)}>
              重新生成
            </button>
            <button type="button" class="button primary" onClick={() => void copyReportDraft(draftArea.current)}>
              复制文本
            </button>
          </div>
        </CardHead>
        <FormatChoice
          name="reportFormat"
          format={planFormat(plan)}
          onChoose={(format) => void applyReportStep(regionKey, (current) => setReportFormat(current, format))}
        />
        <textarea
          id="reportText"
          ref={draftArea}
          class="report-textarea"
          aria-label="上报文本"
          value={draft.text}
          onInput={(event) => void typeReportDraft(regionKey, event.currentTarget.value)}
        />
        <p id="reportDraftStatus" class={draft.manual ? 'report-draft-status manual' : 'report-draft-status'}>
          {model.draftStatus}
        </p>
        <p class="report-note">格式为「号码/金额」，可自由修改。</p>
      </div>
    </section>
  );
}

/**
 * Rebuilt on every full refresh from the open book of the current region, and drawn by the shell
 * only while it is the current view. Drawing stores nothing: a ReportDraft that follows the
 * generated text is derived again, a typed one is kept as is.
 */
export function ReportView() {
  const { shell } = useAppStore().state;
  // Handed to the cards that write or copy, so their actions stay with the region they were drawn
  // for.
  const regionKey = shell.region;
  // One model serves the whole draw, so cards, panels, risk table and texts rest on the same
  // reading of the Ledger. reportModel takes the Ledger from currentState(), not from the hook's
  // state above.
  const model = reportModel(regionKey);
  return (
    <div class="report-view">
      <section id="reportKpiGrid" class="kpi-grid report-kpi-grid" aria-label="吃码上报概要">
        {model.cards.map((card) => (
          <article
            key={card.title}
            class={`kpi-card ${card.tone === 'danger' ? 'tone-red' : card.tone === 'good' ? 'tone-green' : 'tone-blue'}`}
          >
            <p class="kpi-title">{card.title}</p>
            <p class="kpi-value money">{card.value}</p>
            <p class="kpi-note">{card.note}</p>
          </article>
        ))}
      </section>
      <StrategyCard model={model} regionKey={regionKey} />
      <div class="report-panels">
        {model.panels.map((panel) => (
          <PanelCard key={panel.key} panel={panel} model={model} regionKey={regionKey} />
        ))}
      </div>
      <ReportRiskCard model={model} />
      <TextsCard model={model} regionKey={regionKey} />
    </div>
  );
}
