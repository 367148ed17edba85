// "微信截图": the screenshot is read on the device and its stake lines go into the entry text.
import { readChatScreenshot } from '../../assist/screenshotText';
import { getPlatform } from '../../platform';
import { previewOf } from '../../platform/images';
import { engineDownloadText } from '../../platform/offlineEngine';
import type { RecognitionProgress, TextRecogniser } from '../../platform/types';
import { showToast } from '../shell/toast';
import { recogniseEntry, renderRecognition, setEntryText } from './entryState';
import { offeredPlacers } from './placers';
import { app } from '../shell/appState';
import { MAX_CONTACT_LENGTH, replaceScreenshotImage } from './screenshotState';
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
  const held = readSlice(app, ocrEngine).engine;
  if (held) return held;
  const engine = getPlatform().textRecognition.create((progress) => readSlice(app, ocrEngine).reportProgress(progress));
  writeSlice(app, ocrEngine, { engine });
  return engine;
}

function discardEngine(): void {
  const stopped = readSlice(app, ocrEngine).engine;
  writeSlice(app, ocrEngine, { engine: null });
  void stopped?.then((instance) => instance.terminate()).catch(() => undefined);
}

function setStatus(status: string): void {
  app.screenshot.status = status;
  renderRecognition();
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
export function selectContactAsPlacer(name: string): void {
  const contact = name.trim();
  app.screenshot.temporaryPlacer = '';
  if (contact) {
    if (!offeredPlacers(app.ledger).includes(contact)) app.screenshot.temporaryPlacer = contact;
    app.entry.selectedPlacerName = contact;
    app.entry.placerUnoffered = false;
  }
  renderRecognition();
}

export function editScreenshotContact(text: string): void {
  app.screenshot.contact = text.slice(0, MAX_CONTACT_LENGTH);
  if (app.screenshot.contact.trim()) app.screenshot.contactDoubtful = false;
  selectContactAsPlacer(app.screenshot.contact);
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
  readSlice(app, ocrEngine).running?.abort();
  const reading = new AbortController();
  writeSlice(app, ocrEngine, { running: reading });
  app.screenshot.reading = true;
  app.screenshot.visible = true;
  replaceScreenshotImage(app.screenshot, '');
  // A workspace reset (the dialog opened afresh, an order confirmed) hides the panel, a newer
  // screenshot aborts this reading: what it finds then belongs to a workspace that is gone.
  let picture = '';
  const stillShown = () => app.screenshot.visible && app.screenshot.imageUrl === picture && !reading.signal.aborted;
  const showStatus = (status: string) => {
    if (stillShown()) setStatus(status);
  };
  writeSlice(app, ocrEngine, { reportProgress: (progress) => showStatus(progressText(progress)) });
  showStatus('正在启动本地中文识别…');
  try {
    const bitmap = await decodePicture(file);
    const { width, height } = bitmap;
    if (width * height > MAX_PIXELS) {
      bitmap.close();
      throw new Error(`图片太大（${width} × ${height}），请截取聊天页面后再试`);
    }
    const preview = URL.createObjectURL(await previewOf(bitmap));
    if (stillShown()) {
      replaceScreenshotImage(app.screenshot, preview);
      picture = preview;
      renderRecognition();
    } else URL.revokeObjectURL(preview);
    const recogniser = await engineInstance();
    showStatus('正在识别聊天内容…');
    const lines =
      width < MIN_READABLE_SIDE || height < MIN_READABLE_SIDE
        ? (bitmap.close(), [])
        : await recogniser.readLines(bitmap, reading.signal);
    if (!stillShown()) return;
    const found = readChatScreenshot(lines, width);
    const contact = found.contact.slice(0, MAX_CONTACT_LENGTH);
    app.screenshot.contact = contact;
    app.screenshot.contactDoubtful = found.doubtful;
    selectContactAsPlacer(contact);
    const stakeLines = found.stakeLines.map((line) => line.text);
    app.screenshot.doubtfulLines = found.stakeLines.filter((line) => line.doubtful).map((line) => line.text);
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
    if (readSlice(app, ocrEngine).running === reading) {
      writeSlice(app, ocrEngine, { running: null, reportProgress: () => undefined });
      app.screenshot.reading = false;
      renderRecognition();
    }
  }
}
