// The compound calculator dialog: a stand-alone tool that stores nothing and never creates an order.
import { useEffect, useReducer } from 'preact/hooks';
import { focusSoon, openDialog } from '../shell/dialogs';
import { LabelledInput } from '../shell/LabelledInput';
import { Modal } from '../shell/Modal';
import {
  COMPOUND_IDLE_TEXT,
  COMPOUND_PICKER_SIZES,
  COMPOUND_PICKER_ZODIACS,
  type CompoundResultView,
} from '../../tools/compoundView';
import {
  EMPTY_COMPOUND_FORM,
  calculate,
  fillExample,
  toggleSize,
  toggleZodiac,
  withAmount,
  withText,
  type CompoundForm,
} from '../../tools/compoundForm';
import '../shell/risk.css';
import { currentState } from '../store/currentStore';
import { useAppStore } from '../store/storeContext';
import { defineSlice, readSlice, watchSlice, writeSlice } from '../store/slices';

/**
 * Used by the textarea and by the focus call on opening; the two must name the same element.
 */
const TEXT_ID = 'compoundText';

// Kept outside the dialog so that closing it keeps the text and pickers until the app restarts.
const compoundForm = defineSlice<CompoundForm>('compoundForm', () => EMPTY_COMPOUND_FORM);

/**
 * The single way the form changes. Callers build a complete next form and pass it in; writing the
 * slice is what wakes the watcher in CompoundDialog, so a change made past this function's slice
 * write would not be drawn.
 */
function update(next: CompoundForm): void {
  writeSlice(currentState(), compoundForm, next);
}

/** The top bar's "复式计算": open, set the pickers from the text, then put the cursor into it. */
export function openCompoundCalculator(): void {
  const form = readSlice(currentState(), compoundForm);
  // Done before the dialog opens, so that it appears with pickers and text already in agreement.
  update(withText(form, form.text));
  openDialog('compoundCalculatorModal');
  // Comes after opening, because a field inside a hidden dialog cannot take the focus.
  focusSoon(TEXT_ID);
}

/**
 * Draws one of three things: the idle hint while there is no result, an error box, or the totals
 * followed by a section for each size. Null means that nothing has been calculated yet, which is
 * not an error.
 */
function CompoundResultArea({ result }: { result: CompoundResultView | null }) {
  if (!result) return <p class="compound-idle">{COMPOUND_IDLE_TEXT}</p>;
  // Past this branch the type is narrowed to the successful result, the only kind with summary and
  // sections.
  if (result.kind === 'errors') {
    return (
      <div class="compound-errors" role="alert">
        <p class="compound-errors-title">{result.title}</p>
        <p>{result.text}</p>
      </div>
    );
  }
  // With four zodiacs, sizes 3 and 4 and an amount of 20, this draws two sections: 4 groups for
  // ¥80.00 and 1 group for ¥20.00. Labels, titles and groups double as list keys, so each must be
  // unique within its list.
  return (
    <>
      <dl class="compound-summary">
        {result.summary.map((item) => (
          <div key={item.label}>
            <dt>{item.label}</dt>
            <dd class="money">{item.value}</dd>
          </div>
        ))}
      </dl>
      {result.sections.map((section) => (
        <section key={section.title} class="compound-section">
          <header>
            <span class="compound-size">{section.title}</span>
            <span class="compound-formula money">{section.formula}</span>
            <span class="compound-subtotal money">{section.subtotal}</span>
          </header>
          {/* The list scrolls inside the dialog: it takes the focus so that the keyboard scrolls it too. */}
          <ul class="compound-groups" tabIndex={0} aria-label={`${section.title}组合`}>
            {section.groups.map((group) => (
              <li key={group}>{group}</li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

/**
 * Holds no form state of its own. Each render reads the slice, each handler derives the next form
 * from the one just read, and update writes it back, which leads to the next render. That is why
 * closing the dialog loses nothing.
 */
export function CompoundDialog() {
  // The count itself is never read. Raising it is only a way to force a render, since a write to
  // the slice is not a state change Preact knows about; the argument given to redraw is ignored.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { state } = useAppStore();
  useEffect(() => {
    // What watchSlice returns becomes the effect's cleanup, so the old watch ends when the dialog
    // goes away or the store's state object is replaced.
    return watchSlice(state, compoundForm, () => redraw(0));
  }, [state]);
  const form = readSlice(state, compoundForm);

  return (
    <Modal id="compoundCalculatorModal" kicker="独立工具 · 不会录入订单" title="复式组数计算器">
      <div class="compound-form">
        <fieldset class="picker">
          <legend>
            选择生肖<span class="picker-hint">可以多选</span>
          </legend>
          <div class="picker-buttons zodiacs">
            {COMPOUND_PICKER_ZODIACS.map((zodiac) => (
              <button
                key={zodiac}
                type="button"
                class="toggle"
                aria-pressed={form.zodiacs.includes(zodiac)}
                onClick={() => update(toggleZodiac(form, zodiac))}
              >
                {zodiac}
              </button>
            ))}
          </div>
        </fieldset>
        <fieldset class="picker">
          <legend>
            选择连法<span class="picker-hint">可以同时选择多个</span>
          </legend>
          <div class="picker-buttons sizes">
            {COMPOUND_PICKER_SIZES.map((size) => (
              <button
                key={size}
                type="button"
                class="toggle"
                aria-pressed={form.sizes.includes(size)}
                onClick={() => update(toggleSize(form, size))}
              >
                {`${size}连`}
              </button>
            ))}
          </div>
        </fieldset>
        <LabelledInput
          label="每组金额"
          id="compoundAmount"
          type="number"
          inputMode="decimal"
          min={0}
          step={1}
          placeholder="例如20"
          value={form.amount}
          onInput={(event) => update(withAmount(form, event.currentTarget.value))}
        />
        <label class="field">
          <span>复式内容</span>
          <textarea
            id={TEXT_ID}
            rows={3}
            placeholder="例如：牛虎猪蛇复式3.4连各组20"
            value={form.text}
            onInput={(event) => update(withText(form, event.currentTarget.value))}
            onKeyDown={(event) => {
              // Plain Enter must still start a new line in the textarea, so a modifier is
              // required: Ctrl, or ⌘ on a Mac keyboard.
              if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
                // Keeps the browser from also applying its own action for this key to the text.
                event.preventDefault();
                // The same step as the "立即计算" button. It is needed because typing only sets the
                // pickers and does not calculate.
                update(calculate(form));
              }
            }}
          />
        </label>
        <div class="compound-actions">
          <button type="button" class="button" onClick={() => update(fillExample(form))}>
            填入示例
          </button>
          <button type="button" class="button" data-close-dialog="compoundCalculatorModal">
            关闭
          </button>
          <button type="button" class="button primary" onClick={() => update(calculate(form))}>
            立即计算
          </button>
        </div>
        <div id="compoundResult" class="compound-result" aria-live="polite">
          <CompoundResultArea result={form.result} />
        </div>
      </div>
    </Modal>
  );
}
