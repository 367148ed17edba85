// "微信截图": the screenshot is read on the device and its stake lines go into the entry text.
import {
  avatarStrips,
  fullRegion,
  headerRegion,
  screenshotFilter,
  type ImageRegion,
  type Rectangle,
} from '../../assist/screenshotImage';
import { pickContactName, pickStakeLines } from '../../assist/screenshotText';
import { getPlatform } from '../../platform';
import type { TextRecogniser } from '../../platform/types';
import { showToast } from '../shell/toast';
import { recogniseEntry, renderRecognition, setEntryText } from './entryState';
import { offeredPlacers } from './placers';
import { app } from '../shell/appState';
import { MAX_CONTACT_LENGTH, replaceScreenshotImage } from './screenshotState';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

export const SCREENSHOT_TYPES = 'image/png,image/jpeg,image/webp';

/** Decoding a picture this large would take hundreds of megabytes on a phone. */
const MAX_PIXELS = 50_000_000;
/** Below this the recogniser has nothing to read and refuses the image. */
const MIN_READABLE_SIDE = 8;

// The on-device recogniser is loaded once and kept; its progress goes to the reading under way.
const ocrEngine = defineSlice('screenshotRecogniser', () => ({
  engine: null as TextRecogniser | null,
  reportProgress: (() => undefined) as (fraction: number) => void,
}));

async function engineInstance(): Promise<TextRecogniser> {
  const held = readSlice(app, ocrEngine).engine;
  if (held) return held;
  const engine = await getPlatform().textRecognition.create((fraction) =>
    readSlice(app, ocrEngine).reportProgress(fraction),
  );
  writeSlice(app, ocrEngine, { engine });
  return engine;
}

function discardEngine(): void {
  const stopped = readSlice(app, ocrEngine).engine;
  writeSlice(app, ocrEngine, { engine: null });
  void stopped?.terminate().catch(() => undefined);
}

function setStatus(status: string): void {
  app.screenshot.status = status;
  renderRecognition();
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片无法读取，请换一张截图'));
    image.src = url;
  });
}

function canvasContext(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('无法处理图片');
  return context;
}

/** Mean grey level of the screenshot, from a small copy of it. */
function meanGreyLevel(image: HTMLImageElement): number {
  const context = canvasContext(32, 32);
  context.filter = 'grayscale(1)';
  context.drawImage(image, 0, 0, 32, 32);
  const pixels = context.getImageData(0, 0, 32, 32).data;
  let sum = 0;
  for (let index = 0; index < pixels.length; index += 4) sum += pixels[index];
  return sum / (pixels.length / 4);
}

function drawRegion(
  image: HTMLImageElement,
  region: ImageRegion,
  filter: string,
  blanks: Rectangle[] = [],
): HTMLCanvasElement {
  const context = canvasContext(region.width, region.height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, region.width, region.height);
  context.filter = filter;
  if (region.sw > 0 && region.sh > 0) {
    context.drawImage(image, region.sx, region.sy, region.sw, region.sh, 0, 0, region.width, region.height);
  }
  context.filter = 'none';
  for (const blank of blanks) context.fillRect(blank.x, blank.y, blank.width, blank.height);
  return context.canvas;
}

async function readImage(
  recogniser: TextRecogniser,
  canvas: HTMLCanvasElement,
  mode: 'single-line' | 'auto',
): Promise<string> {
  if (canvas.width < MIN_READABLE_SIDE || canvas.height < MIN_READABLE_SIDE) return '';
  await recogniser.setPageSegmentation(mode);
  return recogniser.recognise(canvas);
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
  selectContactAsPlacer(app.screenshot.contact);
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export async function readScreenshot(): Promise<void> {
  if (app.screenshot.reading) return;
  const file = await getPlatform().files.chooseFile(SCREENSHOT_TYPES);
  if (!file) return;
  if (!file.type.startsWith('image/')) {
    showToast('请选择微信截图图片');
    return;
  }
  app.screenshot.reading = true;
  app.screenshot.visible = true;
  replaceScreenshotImage(app.screenshot, URL.createObjectURL(file));
  // A workspace reset (the dialog opened afresh, an order confirmed) clears the picture: what this
  // reading finds then belongs to a workspace that is gone.
  const picture = app.screenshot.imageUrl;
  const stillShown = () => app.screenshot.imageUrl === picture;
  const showStatus = (status: string) => {
    if (stillShown()) setStatus(status);
  };
  writeSlice(app, ocrEngine, {
    reportProgress: (fraction) => showStatus(`正在识别文字 ${Math.round(fraction * 100)}%`),
  });
  showStatus('正在启动本地中文识别…');
  try {
    const image = await loadImage(app.screenshot.imageUrl);
    const { naturalWidth: width, naturalHeight: height } = image;
    if (width * height > MAX_PIXELS) throw new Error(`图片太大（${width} × ${height}），请截取聊天页面后再试`);
    const filter = screenshotFilter(meanGreyLevel(image));
    const recogniser = await engineInstance();
    const headerText = await readImage(
      recogniser,
      drawRegion(image, headerRegion(width, height), filter),
      'single-line',
    );
    showStatus('正在识别聊天内容…');
    const full = fullRegion(width, height);
    const chatText = await readImage(recogniser, drawRegion(image, full, filter, avatarStrips(full)), 'auto');
    if (!stillShown()) return;
    const contact = pickContactName(headerText, chatText).slice(0, MAX_CONTACT_LENGTH);
    const lines = pickStakeLines(chatText);
    app.screenshot.contact = contact;
    selectContactAsPlacer(contact);
    setEntryText(lines.join('\n'));
    recogniseEntry();
    setStatus(`离线识别完成：联系人“${contact || '未识别'}”，提取 ${lines.length} 行候选下单；请对照截图核实。`);
    showToast('截图识别完成，请核对联系人和下注内容');
  } catch (error) {
    discardEngine();
    if (!stillShown()) return;
    setStatus(`识别失败：${errorText(error)}`);
    showToast('截图识别失败，可继续使用复制粘贴录单');
  } finally {
    writeSlice(app, ocrEngine, { reportProgress: () => undefined });
    app.screenshot.reading = false;
    renderRecognition();
  }
}
