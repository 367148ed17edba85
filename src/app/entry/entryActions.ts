// What the user does in the entry workspace: region switch, editing the text, one-click
// cancellation, jumping to the source lines of an item.
import type { RegionKey } from '../../ledger/types';
import { hasStakeContent } from '../../ledger/orders';
import { negateParseResult } from '../../recognition';
import { showToast } from '../shell/toast';
import type { ScreenAction } from '../store/appStore';
import { AI_STATUS_CANCELLATION, AI_STATUS_MODIFIED, aiStatusForRegionSwitch } from './aiStatus';
import {
  changeEntry,
  entryTextBox,
  isEditingOrder,
  recogniseEntry,
  refreshPlacerPicker,
  setAiStatus,
} from './entryState';
import { lineJumpToast, lineOfOffset, lineScrollTop, lineSelectionRange } from './lineSelection';
import { previewItems } from './preview';
import { currentState } from '../store/currentStore';

export function switchEntryRegion(key: RegionKey): void {
  if (isEditingOrder()) {
    showToast('修改已有订单时不能切换地区');
    return;
  }
  const name = currentState().ledger.regions[key].name;
  changeEntry(entryRegionChosen, key);
  if (currentState().entry.text.trim()) recogniseEntry();
  else setAiStatus(aiStatusForRegionSwitch(name));
  refreshPlacerPicker();
  showToast(`微信提取已切换到${name}`);
}

const entryRegionChosen: ScreenAction<RegionKey> = (state, entryRegion) => ({
  shell: { ...state.shell, entryRegion },
});

/** Any edit of the text drops the result and the corrections: they no longer describe the text. */
export const textEdited: ScreenAction<string> = (state, text) => {
  const { entry } = state;
  if (!entry.result && entry.aiCorrections.size === 0 && entry.learnedCorrections.size === 0) {
    return { entry: { ...entry, text } };
  }
  return {
    entry: {
      ...entry,
      text,
      stalePreview: entry.result
        ? previewItems(entry.result, entry.aiCorrections, entry.learnedCorrections)
        : entry.stalePreview,
      result: null,
      mode: 'normal',
      aiCorrections: new Map(),
      learnedCorrections: new Map(),
      confirmLabel: '',
      phase: 'modified',
      aiStatus: AI_STATUS_MODIFIED,
    },
  };
};

export function editEntryText(text: string): void {
  changeEntry(textEdited, text);
}

const cancellationShown: ScreenAction<void> = (state) =>
  state.entry.result && hasStakeContent(state.entry.result)
    ? {
        entry: {
          ...state.entry,
          result: negateParseResult(state.entry.result),
          mode: 'cancellation',
          aiStatus: AI_STATUS_CANCELLATION,
        },
        effects: [() => showToast('已一键转为负数，请核对后确认撤单冲销')],
      }
    : { effects: [() => showToast('请先识别需要撤销的原下单内容')] };

export function cancelEntryOrder(): void {
  changeEntry(cancellationShown, undefined);
}

/** Brings the first marked item into view, a third of its list's height below the list's top. */
function scrollToFirstMarked(): void {
  const item = document.querySelector<HTMLElement>('#entryPreviewList .marked, #entryWarningList .marked');
  const list = item?.parentElement;
  if (!item || !list) return;
  list.scrollTo({ top: Math.max(0, item.offsetTop - list.clientHeight / 3), behavior: 'smooth' });
}

/** Marks the preview items and warnings of a line; only while a result is shown. */
export function highlightLine(line: number): void {
  changeEntry(lineHighlighted, line);
}

const lineHighlighted: ScreenAction<number> = (state, line) =>
  state.entry.result
    ? {
        entry: { ...state.entry, highlightedLine: line },
        // After the redraw has marked the items.
        effects: [() => requestAnimationFrame(scrollToFirstMarked)],
      }
    : null;

export function highlightCaretLine(): void {
  const box = entryTextBox();
  if (box) highlightLine(lineOfOffset(box.value, box.selectionStart));
}

const FLASH_MS = 900;

function lineHeightOf(box: HTMLElement): number {
  return parseFloat(getComputedStyle(box).lineHeight);
}

/**
 * Scroll offset that puts the line before `first` at the top of the box. A box that wraps long
 * lines (on a phone) is measured: a hidden copy of it holds the text above that line.
 */
function scrollTopForLine(box: HTMLTextAreaElement, first: number): number {
  const lineHeight = lineHeightOf(box);
  const style = getComputedStyle(box);
  if (style.whiteSpace === 'pre') return lineScrollTop(first, lineHeight);
  const above = lineSelectionRange(box.value, Math.max(1, first - 1));
  if (!above || above.start === 0) return 0;
  const probe = box.cloneNode() as HTMLTextAreaElement;
  probe.removeAttribute('id');
  probe.value = box.value.slice(0, above.start).replace(/\r?\n$/, '');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    height: '0',
    minHeight: '0',
    width: `${box.offsetWidth}px`,
  });
  box.after(probe);
  const top = probe.scrollHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  probe.remove();
  return Math.max(0, top);
}

/** Selects source lines in the text box, so the user can correct them at once. */
export function jumpToLines(first: number, last = first): void {
  highlightLine(first);
  const box = entryTextBox();
  // Offsets of the box itself: a text box holds line feeds only, whatever text it was given.
  const range = box && lineSelectionRange(box.value, first, last);
  if (!box || !range) {
    showToast(`找不到原文第 ${first} 行`);
    return;
  }
  box.focus({ preventScroll: true });
  box.setSelectionRange(range.start, range.end);
  box.scrollTop = scrollTopForLine(box, first);
  // On a phone the dialog is one column: bring the box back into sight from the preview below it.
  box.scrollIntoView({ block: 'nearest' });
  box.classList.remove('flash');
  // Reading the layout restarts the flash when the same line is chosen twice in a row.
  void box.offsetWidth;
  box.classList.add('flash');
  setTimeout(() => box.classList.remove('flash'), FLASH_MS);
  showToast(lineJumpToast(first, Math.max(first, last)));
}
