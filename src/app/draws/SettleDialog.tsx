// The settle dialog: the drawn numbers, a live preview of the settlement, and its confirmation.
import { useEffect, useReducer } from 'preact/hooks';
import { localDate } from '../../ledger/format';
import { isOfficialRegion } from '../../ledger/officialDraws';
import { getPlatform } from '../../platform';
import { newMacauSourceLabel, officialDrawSites } from '../../service/config';
import { fetchLatestDraw } from '../../service/draws';
import { validateLatestDraw, type LatestDraw } from '../../settlement/latestDraw';
import { useAppStore } from '../store/storeContext';
import { closeDialog, focusSoon, isDialogOpen, openDialog, subscribeDialogs } from '../shell/dialogs';
import { LabelledInput } from '../shell/LabelledInput';
import { Modal } from '../shell/Modal';
import { showToast } from '../shell/toast';
import { showView } from '../shell/views';
import { isTeamActive } from '../team/teamState';
import { syncAfterChange } from '../team/teamSync';
import {
  confirmSettlement,
  defaultIssue,
  type ConfirmContext,
  type SettleInput,
} from '../../settlement/drawSettlement';
import {
  readBackFailureStatus,
  readBackFields,
  readBackLine,
  readBackYearRefusal,
  sameDayWarning,
  settleSourceStatus,
  settleSourceTitle,
} from './settleDialog';
import { previewSettlement, type ReadyPreview } from '../../settlement/settlePreview';
import { DrawBall } from './DrawBall';
import { DealerBalance, PayoutChips } from './SettlementChips';
import './settle.css';
import './readBack.css';
import { defineSlice, readSlice, watchSlice, writeSlice } from '../store/slices';
import type { Action } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';

/**
 * The inputs are kept as the text the user typed, including half-finished or wrong entries.
 * Parsing is left to the preview and the confirmation, so nothing typed is rewritten on the way.
 */
interface SettleForm {
  issue: string;
  drawDate: string;
  regularNumbersText: string;
  specialNumberText: string;
  /** While the settled draw is being saved: a second confirmation must not start. */
  saving: boolean;
  /** The official record last filled in; forgotten on opening and on a failed read. */
  readBack: LatestDraw | null;
  /**
   * Disables the read button while a read runs. Opening the dialog does not reset it, so a new
   * form cannot start a second read until the earlier one has ended.
   */
  fetching: boolean;
  /** The source box's status line; empty: the region's standing note. */
  sourceStatus: string;
  /**
   * Each opening of the dialog gets a new number: a read-back that returns after the dialog was
   * closed or opened again belongs to a form that no longer exists.
   */
  opening: number;
}

/**
 * Shared by the input and by the focus request made on opening; the two must name the same
 * element.
 */
const REGULAR_ID = 'regularNumbersInput';
const SITE_MISSING = '尚未配置本地区的开奖官网地址';
/**
 * Kicker and title are constants because the closed and the open branch of the dialog both pass
 * them to the same frame.
 */
const KICKER = '对奖和算数';
const TITLE = '录入开奖号码';

// Kept outside the dialog: a refused or failed confirmation leaves the fields as typed.
const settleForm = defineSlice<SettleForm>('settleForm', () => ({
  issue: '',
  drawDate: '',
  regularNumbersText: '',
  specialNumberText: '',
  saving: false,
  readBack: null,
  fetching: false,
  sourceStatus: '',
  opening: 0,
}));

/**
 * Reads the slice as it is now. Code that has awaited something must call it again instead of
 * relying on values taken earlier.
 */
const form = (): Readonly<SettleForm> => readSlice(currentState(), settleForm);

/**
 * Merges the given fields into the slice and leaves the others alone. SettleDialog watches the
 * slice and redraws on a change.
 */
function update(changes: Partial<SettleForm>): void {
  writeSlice(currentState(), settleForm, changes);
}

/** "对奖算数": empty numbers, today's date and the next issue of today, then the dialog. */
export function openSettleDialog(): void {
  // One instant serves both the issue and the date, so they cannot fall on different days when the
  // dialog is opened around midnight.
  const now = getPlatform().now();
  const { ledger, shell } = currentState();
  update({
    opening: form().opening + 1,
    issue: defaultIssue(ledger.regions[shell.region], ledger.zodiacYear, now),
    drawDate: localDate(now),
    regularNumbersText: '',
    specialNumberText: '',
    saving: false,
    readBack: null,
    sourceStatus: '',
  });
  openDialog('settleModal');
  // The input appears only when the opened dialog has been drawn, so focus is requested for a
  // little later instead of being set here.
  focusSoon(REGULAR_ID);
}

/**
 * What confirmSettle hands to the action: the fields as typed, and the context of the confirmation
 * with its time and the official record.
 */
interface Settlement {
  fields: SettleInput;
  options: ConfirmContext;
}

/**
 * Either refuses or returns the new ledger with the save to make and the effects to follow.
 * Closing the dialog, changing the view and the toast are listed as effects and not done here,
 * because they must not happen if the save fails. The team sync comes last, after the user has
 * already been told of the settlement.
 */
const settle: Action<Settlement> = (state, { fields, options }) => {
  const result = confirmSettlement(state.ledger, state.shell.region, fields, options);
  // A refusal carries no ledger and no effects, so the book is unchanged and the dialog stays open
  // with its fields.
  if (!result.ok) return { refusal: result.refusal };
  return {
    ledger: result.ledger,
    save: '开奖与风险快照已保存',
    effects: [
      () => closeDialog('settleModal'),
      () => showView('draws'),
      () => showToast(result.toast),
      async () => {
        // Outside a team the plain toast shown just before is the final word.
        if (!isTeamActive()) return;
        // The settlement is already saved at this point, so a failed sync does not undo it. The
        // second toast repeats the first and adds the outcome of the sync.
        const synced = await syncAfterChange();
        showToast(`${result.toast}${synced ? '，已自动同步后台' : '，云端同步失败，稍后可补传'}`);
      },
    ],
  };
};

/** Settles the open book of the region; a failed save restores the Ledger and keeps the dialog open. */
export async function confirmSettle(): Promise<void> {
  const { saving, readBack, issue, drawDate, specialNumberText, regularNumbersText } = form();
  // Disabling the button takes effect only with the next redraw; this check also stops a second
  // call that arrives before it.
  if (saving) return;
  // Set before the first await, so no other confirmation can slip in between the check and the
  // flag.
  update({ saving: true });
  try {
    // The typed fields are sent even if an official record was read, since the user may have
    // edited them afterwards; the record travels beside them in the options. Without a record null
    // is passed on, and a record lacking a source gets a string in its place.
    await currentStore().dispatch(settle, {
      fields: { issue, drawDate, specialNumber: specialNumberText, regularNumbersText },
      options: { now: getPlatform().now(), readBack: readBack && { ...readBack, source: readBack.source ?? '' } },
    });
  } finally {
    // Runs after a settlement, a refusal and a thrown error alike. If it were skipped, the confirm
    // button would stay disabled until the dialog was opened again.
    update({ saving: false });
  }
}

/** "读取官网开奖": fills the fields from the region's latest official draw; the user still confirms. */
export async function fetchLatestOfficialDraw(): Promise<void> {
  const region = currentState().shell.region;
  // Regions without an official source stop here, before the status line or the fetching flag is
  // touched.
  if (!isOfficialRegion(region)) {
    showToast('旧澳门暂未配置可靠官网来源');
    return;
  }
  // Remembers which opening asked. If the read starts in opening 1 and the dialog is closed and
  // reopened, form().opening is 2 when the reply arrives, the numbers differ and the reply is
  // dropped.
  const ticket = form().opening;
  // The three conditions cover different cases: a reopened dialog, a changed region, and a dialog
  // that was closed and left closed. The last needs its own check because closing does not change
  // the opening number.
  const current = () =>
    ticket === form().opening && region === currentState().shell.region && isDialogOpen('settleModal');
  update({ fetching: true, sourceStatus: '正在从开奖网站读取并核对最新一期…' });
  try {
    const reply = await fetchLatestDraw(region);
    // Comes before validation, so an outdated reply can produce neither fields nor an error
    // message in the new form.
    if (!current()) return;
    const checked = validateLatestDraw(reply, region);
    // Thrown into the catch below, so that a network error, an invalid reply and a year refusal
    // all end in the same status line.
    if (!checked.ok) throw new Error(checked.message);
    // The ledger is read again here, as the zodiac year may have changed while the request was
    // running.
    const refusal = readBackYearRefusal(checked.draw, currentState().ledger.zodiacYear, getPlatform().now());
    if (refusal) throw new Error(refusal);
    // The toast is split off because it is not a field of the form; the rest can be merged in as
    // it stands.
    const { toast, ...fields } = readBackFields(checked.draw);
    // Fields and record are written together, so the record shown in the source box matches what
    // was just filled in. Clearing the status brings back the region's standing note.
    update({ ...fields, readBack: checked.draw, sourceStatus: '' });
    showToast(toast);
  } catch (error) {
    // A failure is checked for its opening too; an old error would otherwise wipe the record of
    // the new form.
    if (!current()) return;
    const message = error instanceof Error ? error.message : String(error);
    // Only the record is forgotten. Numbers already in the fields stay, and the user can go on by
    // hand.
    update({ readBack: null, sourceStatus: readBackFailureStatus(message) });
  } finally {
    // Deliberately without the current() check: a dropped read has to release the flag too, since
    // opening the dialog does not, and the read button would otherwise remain disabled.
    update({ fetching: false });
  }
}

/**
 * Shows the record as it was read, not the fields, so later edits do not alter it. The zodiac year
 * comes from the store, and the plus sign is drawn just before the ball marked special. Warning
 * and held notice are independent and can appear together.
 */
function ReadBack({ record }: { record: LatestDraw }) {
  const line = readBackLine(record, useAppStore().state.ledger.zodiacYear, newMacauSourceLabel);
  return (
    <div id="settleReadBack" class="settle-readback">
      <p class="draw-balls">
        {line.balls.map((ball) => (
          <span key={ball.number} class="draw-ball-group">
            {ball.special && <span class="draw-plus">＋</span>}
            <DrawBall ball={ball} />
          </span>
        ))}
        <strong class="settle-readback-special">{line.specialText}</strong>
      </p>
      <p class="settle-readback-source">{line.sourceLine}</p>
      {line.warning && <p class="settle-readback-warning">{line.warning}</p>}
      {line.heldNotice && <p class="settle-readback-warning">{line.heldNotice}</p>}
    </div>
  );
}

/**
 * Failures end in a toast, so the click handler need not wait for the result.
 */
async function openDrawSite(url: string): Promise<void> {
  try {
    await getPlatform().browser.openExternal(url);
  } catch (error) {
    showToast(`无法打开开奖官网：${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Joins two ways of checking a draw: reading the official record into the form, and opening the
 * region's site in the browser. A region without a configured site has the second button disabled,
 * with the reason as its tooltip. A passing status takes precedence over the standing note.
 */
function SourceBox() {
  const { state } = useAppStore();
  const { region } = state.shell;
  const shown = readSlice(state, settleForm);
  const { readBack } = shown;
  const site = officialDrawSites[region];
  return (
    <section class="settle-source" aria-labelledby="settleSourceHeading">
      <p id="settleSourceHeading" class="settle-source-heading">
        开奖网站核对
      </p>
      <div class="settle-source-row">
        <strong id="settleSourceTitle">{settleSourceTitle(region, state.ledger.regions[region].name)}</strong>
        <button type="button" class="button" disabled={shown.fetching} onClick={() => void fetchLatestOfficialDraw()}>
          读取官网开奖
        </button>
        <button
          type="button"
          class="button"
          disabled={!site}
          title={site ? site : SITE_MISSING}
          onClick={() => void openDrawSite(site)}
        >
          打开开奖官网
        </button>
      </div>
      <p id="settleSourceStatus" class="settle-source-status">
        {shown.sourceStatus || settleSourceStatus(region)}
      </p>
      {readBack && <ReadBack record={readBack} />}
    </section>
  );
}

/**
 * Drawn only for a preview that is ready, so the totals, rank and result can be shown without
 * further checks. Winners are keyed by user and give way to a single note if nobody won.
 */
function ReadyBlock({ preview }: { preview: ReadyPreview }) {
  return (
    <>
      <p class="preview-draw">{preview.drawLine}</p>
      <p class="preview-totals">{preview.totalsLine}</p>
      <PayoutChips chips={preview.chips} />
      <p class="preview-rank">
        {preview.rankText}
        <strong class={`money ${preview.pnl.tone}`}>{preview.pnl.text}</strong>
      </p>
      <p class="preview-winners-title">{preview.winnersTitle}</p>
      {preview.noWinnerText ? (
        <p class="empty-note">{preview.noWinnerText}</p>
      ) : (
        <ul class="preview-winners">
          {preview.winners.map((winner) => (
            <li key={winner.user} class="preview-winner">
              <div class="preview-winner-head">
                <strong class="preview-winner-name">{winner.user}</strong>
                <span class="money">{winner.orderLine}</span>
                <span class="money">{winner.rebateLine}</span>
              </div>
              <p class="stake-line money">{winner.stakeLine}</p>
              <PayoutChips chips={winner.chips} />
              <div class="preview-winner-foot">
                <strong class="money">{winner.payoutLine}</strong>
                <DealerBalance chip={winner.balance} />
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Two sources can redraw the dialog, its form slice and the list of open dialogs. The hooks stand
 * above the early return because they must run in the same order on each render, whether the
 * dialog is open or closed.
 */
export function SettleDialog() {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { state } = useAppStore();
  useEffect(() => {
    const listener = () => redraw(0);
    // Bound to the state object it is given, which is why the effect depends on state: a replaced
    // state object needs a new watcher, and the cleanup removes the old one.
    const unwatch = watchSlice(state, settleForm, listener);
    const unsubscribe = subscribeDialogs(listener);
    return () => {
      unwatch();
      unsubscribe();
    };
  }, [state]);

  // The frame stays mounted while closed; the settlement preview is computed only while it is shown.
  if (!state.shell.openDialogs.has('settleModal')) return <Modal id="settleModal" kicker={KICKER} title={TITLE} />;
  const { ledger, shell } = state;
  const shown = readSlice(state, settleForm);
  // Recalculated from the raw text on each redraw, so it follows every keystroke. With five
  // regular numbers and an open side play it returns a prompt saying that six are needed and five
  // were recognised; once the input suffices it returns the ready block.
  const preview = previewSettlement(ledger, shell.region, {
    specialNumber: shown.specialNumberText,
    regularNumbersText: shown.regularNumbersText,
  });
  // Only a warning: it does not block the confirmation.
  const sameDay = sameDayWarning(ledger.regions[shell.region].draws, shown.issue, shown.drawDate);
  // The confirm button is disabled by saving alone. With incomplete numbers it can still be
  // pressed, and confirmSettlement then refuses with a message. Cancel has no click handler here
  // and relies on its data-close-dialog attribute.
  return (
    <Modal id="settleModal" kicker={KICKER} title={TITLE}>
      <div class="settle-form">
        <p class="settle-lead">确认后会结算当前未结订单，并永久保存本期开奖前的49号风险快照。</p>
        <SourceBox />
        <div class="settle-fields">
          <LabelledInput
            label="期号"
            id="drawIssueInput"
            type="text"
            maxLength={32}
            autocomplete="off"
            placeholder="例如 20260827-001"
            value={shown.issue}
            onInput={(event) => update({ issue: event.currentTarget.value })}
          />
          <LabelledInput
            label="开奖日期"
            id="drawDateInput"
            type="date"
            value={shown.drawDate}
            onInput={(event) => update({ drawDate: event.currentTarget.value })}
          />
        </div>
        {sameDay && (
          <p id="settleSameDay" class="settle-readback-warning" role="alert">
            {sameDay}
          </p>
        )}
        <dl class="settle-money">
          <div>
            <dt>本期下单总额</dt>
            <dd id="settleOrderTotal" class="money">
              {preview.orderTotalText}
            </dd>
          </div>
          <div>
            <dt>佣金金额</dt>
            <dd id="settleRebateTotal" class="money">
              {preview.rebateTotalText}
            </dd>
          </div>
        </dl>
        <div class="settle-fields numbers">
          <LabelledInput
            label="前6个正码"
            id={REGULAR_ID}
            type="text"
            inputMode="numeric"
            autocomplete="off"
            placeholder="例如：01 12 23 34 45 49"
            value={shown.regularNumbersText}
            onInput={(event) => update({ regularNumbersText: event.currentTarget.value })}
          />
          <LabelledInput
            label="特别号"
            id="winningNumberInput"
            type="number"
            inputMode="numeric"
            min={1}
            max={49}
            step={1}
            placeholder="01–49"
            value={shown.specialNumberText}
            onInput={(event) => update({ specialNumberText: event.currentTarget.value })}
          />
        </div>
        <div id="settlePreview" class="settle-preview" aria-live="polite">
          {preview.body.kind === 'prompt' ? (
            <p class="preview-prompt">{preview.body.message}</p>
          ) : (
            <ReadyBlock preview={preview.body} />
          )}
        </div>
        <div class="settle-actions">
          <button type="button" class="button" data-close-dialog="settleModal">
            取消
          </button>
          <button type="button" class="button primary" disabled={shown.saving} onClick={() => void confirmSettle()}>
            确认对奖
          </button>
        </div>
      </div>
    </Modal>
  );
}
