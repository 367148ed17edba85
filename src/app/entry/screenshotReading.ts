// "微信截图": the screenshot is read on the device and its stake lines go into the entry text.
import { readChatScreenshot } from '../../assist/screenshotText';
import { getPlatform } from '../../platform';
import { previewOf } from '../../platform/images';
import { engineDownloadText } from '../../platform/offlineEngine';
import type { RecognitionProgress, TextLine, TextRecogniser } from '../../platform/types';
import { showToast } from '../shell/toast';
import { changeEntry, recogniseEntry, setEntryText } from './entryState';
import { offeredPlacers } from './placers';
import type { AppState } from '../shell/appState';
import { MAX_CONTACT_LENGTH, releasedPicture, type ScreenshotPanel } from './screenshotState';
import type { ScreenAction, ScreenResult } from '../store/appStore';
import { currentState } from '../store/currentStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

export const SCREENSHOT_TYPES = 'image/png,image/jpeg,image/webp';

/** Decoding a picture this large would take hundreds of megabytes on a phone. */
const MAX_PIXELS = 50_000_000;
/** Below this the recogniser has nothing to read. */
const MIN_READABLE_SIDE = 8;

// The on-device recogniser is started once and kept; its progress goes to the reading under way,
// and choosing another screenshot abandons that reading.
const ocrEngine = defineSlice('screenshotRecogniser', () => ({
  engine: null as Promise<TextRecogniser> | null,
  reportProgress: (() => undefined) as (progress: RecognitionProgress) => void,
  running: null as AbortController | null,
}));

function engineInstance(): Promise<TextRecogniser> {
  const held = readSlice(currentState(), ocrEngine).engine;
  if (held) return held;
  const engine = getPlatform().textRecognition.create((progress) =>
    readSlice(currentState(), ocrEngine).reportProgress(progress),
  );
  writeSlice(currentState(), ocrEngine, { engine });
  return engine;
}

function discardEngine(): void {
  const stopped = readSlice(currentState(), ocrEngine).engine;
  writeSlice(currentState(), ocrEngine, { engine: null });
  void stopped?.then((instance) => instance.terminate()).catch(() => undefined);
}

/** The panel with these fields replaced; a picture it no longer shows is let go. */
function panelChanged(state: Readonly<AppState>, changes: Partial<ScreenshotPanel>): ScreenResult {
  const screenshot = { ...state.screenshot, ...changes };
  return { screenshot, effects: releasedPicture(state.screenshot, screenshot) };
}

const panelPatched: ScreenAction<Partial<ScreenshotPanel>> = panelChanged;

function patchPanel(changes: Partial<ScreenshotPanel>): void {
  changeEntry(panelPatched, changes);
}

function setStatus(status: string): void {
  patchPanel({ status });
}

function progressText(progress: RecognitionProgress): string {
  return progress.kind === 'download'
    ? engineDownloadText(progress.done, progress.size)
    : `正在识别文字 ${Math.round(progress.fraction * 100)}%`;
}

async function decodePicture(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error('图片无法读取，请换一张截图');
  }
}

/** The contact names the placer: a known one is selected, else a temporary option is. */
const contactSelected: ScreenAction<string> = (state, name) => {
  const contact = name.trim();
  const temporaryPlacer = contact && !offeredPlacers(state.ledger).includes(contact) ? contact : '';
  const entry = contact ? { ...state.entry, selectedPlacerName: contact, placerUnoffered: false } : state.entry;
  return { ...panelChanged(state, { temporaryPlacer }), entry };
};

export function selectContactAsPlacer(name: string): void {
  changeEntry(contactSelected, name);
}

/** The contact as read or typed; a contact given clears the doubt, and names the placer. */
const contactGiven: ScreenAction<{ contact: string; doubtful?: boolean }> = (state, { contact, doubtful }) => {
  const contactDoubtful = doubtful ?? (contact.trim() ? false : state.screenshot.contactDoubtful);
  return contactSelected({ ...state, screenshot: { ...state.screenshot, contact, contactDoubtful } }, contact);
};

/** What a reading found: the contact, and the lines it doubts. */
const contactRead: ScreenAction<{ contact: string; doubtful: boolean; doubtfulLines: string[] }> = (
  state,
  { doubtfulLines, ...given },
) => contactGiven({ ...state, screenshot: { ...state.screenshot, doubtfulLines } }, given);

export function editScreenshotContact(text: string): void {
  changeEntry(contactGiven, { contact: text.slice(0, MAX_CONTACT_LENGTH) });
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export async function readScreenshot(): Promise<void> {
  const file = await getPlatform().files.chooseFile(SCREENSHOT_TYPES);
  if (!file) return;
  if (!file.type.startsWith('image/')) {
    showToast('请选择微信截图图片');
    return;
  }
  readSlice(currentState(), ocrEngine).running?.abort();
  const reading = new AbortController();
  writeSlice(currentState(), ocrEngine, { running: reading });
  patchPanel({ reading: true, visible: true, imageUrl: '' });
  // A workspace reset (the dialog opened afresh, an order confirmed) hides the panel, a newer
  // screenshot aborts this reading: what it finds then belongs to a workspace that is gone.
  let picture = '';
  const stillShown = () => {
    const { screenshot } = currentState();
    return screenshot.visible && screenshot.imageUrl === picture && !reading.signal.aborted;
  };
  const showStatus = (status: string) => {
    if (stillShown()) setStatus(status);
  };
  writeSlice(currentState(), ocrEngine, { reportProgress: (progress) => showStatus(progressText(progress)) });
  showStatus('正在启动本地中文识别…');
  // The engine starts while the picture decodes; a failure shows when the reading awaits it.
  const starting = engineInstance();
  starting.catch(() => undefined);
  try {
    const bitmap = await decodePicture(file);
    const { width, height } = bitmap;
    let lines: TextLine[];
    try {
      if (width * height > MAX_PIXELS) throw new Error(`图片太大（${width} × ${height}），请截取聊天页面后再试`);
      const preview = URL.createObjectURL(await previewOf(bitmap));
      if (stillShown()) {
        picture = preview;
        patchPanel({ imageUrl: preview });
      } else URL.revokeObjectURL(preview);
      const recogniser = await starting;
      showStatus('正在识别聊天内容…');
      lines =
        width < MIN_READABLE_SIDE || height < MIN_READABLE_SIDE
          ? []
          : await recogniser.readLines(bitmap, reading.signal);
    } finally {
      // Sent to the worker it is closed there; on every other way out its pixels go now, not at a collection.
      bitmap.close();
    }
    if (!stillShown()) return;
    const found = readChatScreenshot(lines, width);
    const contact = found.contact.slice(0, MAX_CONTACT_LENGTH);
    const doubtfulLines = found.stakeLines.filter((line) => line.doubtful).map((line) => line.text);
    changeEntry(contactRead, { contact, doubtful: found.doubtful, doubtfulLines });
    const stakeLines = found.stakeLines.map((line) => line.text);
    // Nothing to book: what the user typed stays.
    if (stakeLines.length > 0) {
      setEntryText(stakeLines.join('\n'));
      recogniseEntry();
    }
    setStatus(`离线识别完成：联系人“${contact || '未识别'}”，提取 ${stakeLines.length} 行候选下单；请对照截图核实。`);
    showToast(stakeLines.length > 0 ? '截图识别完成，请核对联系人和下注内容' : '未识别到下注内容');
  } catch (error) {
    if (isAbort(error) || !stillShown()) return;
    discardEngine();
    setStatus(`识别失败：${errorText(error)}`);
    showToast('截图识别失败，可继续使用复制粘贴录单');
  } finally {
    if (readSlice(currentState(), ocrEngine).running === reading) {
      writeSlice(currentState(), ocrEngine, { running: null, reportProgress: () => undefined });
      patchPanel({ reading: false });
    }
  }
}
