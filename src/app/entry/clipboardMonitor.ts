// Takes each newly copied chat message into the empty text box while the entry dialog is open.
import { getPlatform } from '../../platform';
import { isDialogOpen } from '../shell/dialogs';
import { showToast } from '../shell/toast';
import { clipboardDecision, clipboardKey } from './clipboardRules';
import { focusEntryText, recogniseEntry, setClipboardStatus, setEntryText } from './entryState';
import { CLIPBOARD_WATCHING } from './entryWorkspace';
import { rememberClipboardText } from './lastTexts';
import { defineSlice, readSlice, writeSlice } from '../store/slices';
import { currentState } from '../store/currentStore';

const POLL_MS = 900;

const monitor = defineSlice('clipboardMonitor', () => ({
  timer: null as ReturnType<typeof setInterval> | null,
  polling: false,
}));

const monitorState = () => readSlice(currentState(), monitor);

function isClipboardMonitorRunning(): boolean {
  return monitorState().timer !== null;
}

/** Puts a text into the box in place of what was there and recognises it; a blank text is not taken. */
export function takeEntryText(text: string, status: string): void {
  // As the text box would hold it, so offsets into the text and the box agree.
  const taken = clipboardKey(text);
  if (!taken) return;
  rememberClipboardText(taken);
  setEntryText(taken);
  recogniseEntry();
  setClipboardStatus(status, 'active');
}

export function stopClipboardMonitor(): void {
  const { timer } = monitorState();
  if (timer !== null) clearInterval(timer);
  writeSlice(currentState(), monitor, { timer: null });
}

export function startClipboardMonitor(): void {
  stopClipboardMonitor();
  setClipboardStatus(CLIPBOARD_WATCHING, 'active');
  writeSlice(currentState(), monitor, { timer: setInterval(() => void pollClipboard(), POLL_MS) });
  void pollClipboard();
}

export async function pollClipboard(): Promise<void> {
  if (monitorState().polling || document.visibilityState === 'hidden' || !isDialogOpen('entryModal')) return;
  writeSlice(currentState(), monitor, { polling: true });
  try {
    let text: string;
    try {
      text = await getPlatform().clipboard.readText();
    } catch {
      stopClipboardMonitor();
      setClipboardStatus('系统未允许自动读取；可直接在输入框粘贴，同样会自动识别', 'fallback');
      return;
    }
    // The dialog may have closed while the clipboard was being read.
    if (!isDialogOpen('entryModal')) return;
    const decision = clipboardDecision(text, currentState().shell.lastClipboardText, currentState().entry.text);
    if (decision === 'pending') setClipboardStatus('检测到下一条复制内容；确认当前订单后将自动读取', 'pending');
    else if (decision === 'take') takeEntryText(text, '已从剪贴板自动识别');
  } finally {
    writeSlice(currentState(), monitor, { polling: false });
  }
}

/** "剪切粘贴": takes the clipboard even when it equals the last text, and restarts the monitor. */
export async function pasteFromClipboard(): Promise<void> {
  let text: string;
  try {
    text = await getPlatform().clipboard.readText();
  } catch {
    showToast('无法自动读取，请长按输入框并选择“粘贴”');
    focusEntryText();
    return;
  }
  if (!text.trim()) {
    showToast('剪贴板里没有可粘贴的文字');
    focusEntryText();
    return;
  }
  // Started first so that its own status line does not replace the one of this read.
  if (!isClipboardMonitorRunning()) startClipboardMonitor();
  takeEntryText(text, '已读取剪贴板并自动识别');
}

/** A paste into the box: recognise once the pasted text has landed. */
export function recogniseAfterPaste(): void {
  setTimeout(() => {
    const pasted = clipboardKey(currentState().entry.text);
    if (!pasted) return;
    rememberClipboardText(pasted);
    recogniseEntry();
    setClipboardStatus('已粘贴并自动识别', 'active');
  }, 0);
}
