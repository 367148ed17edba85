// The other offline text recogniser: tesseract.js in its worker, LSTM only, with the
// simplified-Chinese model and every file loaded from the app's own /ocr/ folder.
import { engineListUrl, parseEngineList } from './engineList';
import type { TextLine, TextRecognition, TextRecogniser } from './types';

export const ENGINE_UNAVAILABLE = '离线识别组件未加载';
/** Setting that lets this engine serve instead of the default one: for a comparison, or a device where that fails. */
export const TEXT_ENGINE_KEY = 'tavrel.textEngine';

const LSTM_ONLY = 1;
const FULLY_AUTOMATIC = '3';
/** Glyphs about 30 px high, where this recogniser reads best. */
const READABLE_WIDTH = 700;
const DARK_MEAN_LEVEL = 110;

interface Word {
  text: string;
  bbox: { x0: number; y0: number; x1: number; y1: number };
}

/** The picture drawn grey and contrasted at the readable width; a dark one inverted. */
function readableCanvas(picture: ImageBitmap): { canvas: HTMLCanvasElement; scale: number } {
  const scale = Math.min(1.45, READABLE_WIDTH / picture.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(picture.width * scale));
  canvas.height = Math.max(1, Math.round(picture.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('无法处理图片');
  context.drawImage(picture, 0, 0, 32, 32);
  const sample = context.getImageData(0, 0, 32, 32).data;
  let sum = 0;
  for (let index = 0; index < sample.length; index += 4)
    sum += (sample[index] + sample[index + 1] + sample[index + 2]) / 3;
  const dark = sum / (sample.length / 4) < DARK_MEAN_LEVEL;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.filter = `grayscale(1) contrast(1.28)${dark ? ' invert(1)' : ''}`;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return { canvas, scale };
}

/** Words joined without the blanks this recogniser puts between Chinese words, except between digits apart. */
function joinWords(words: readonly Word[]): string {
  let text = '';
  words.forEach((word, index) => {
    const before = words[index - 1];
    const glyph = word.bbox.y1 - word.bbox.y0;
    if (before && /\d$/.test(before.text) && /^\d/.test(word.text) && word.bbox.x0 - before.bbox.x1 > glyph / 2) {
      text += ' ';
    }
    text += word.text.replace(/\s/g, '');
  });
  return text;
}

export function createTesseractRecognition(assetBase: string): TextRecognition {
  return {
    async create(onProgress) {
      let worker;
      try {
        // The build's list names the folder, which changes with the files in it.
        const list = parseEngineList(await (await fetch(engineListUrl(assetBase))).text());
        const folder = new URL(list.tesseract, assetBase).href;
        const { createWorker } = await import('tesseract.js');
        worker = await createWorker('chi_sim', LSTM_ONLY, {
          workerPath: `${folder}worker.min.js`,
          corePath: folder,
          langPath: folder,
          cacheMethod: 'none',
          // A worker from the app's own file, not a blob: the content security policy allows only that.
          workerBlobURL: false,
          logger: (message) => {
            if (message.status === 'recognizing text') onProgress({ kind: 'reading', fraction: message.progress });
          },
        });
        await worker.setParameters({ tessedit_pageseg_mode: FULLY_AUTOMATIC as never });
      } catch {
        throw new Error(ENGINE_UNAVAILABLE);
      }
      const recogniser: TextRecogniser = {
        async readLines(picture, signal) {
          const { canvas, scale } = readableCanvas(picture);
          picture.close();
          const { data } = await worker.recognize(canvas, {}, { blocks: true });
          signal?.throwIfAborted();
          const lines: TextLine[] = [];
          for (const block of data.blocks ?? []) {
            for (const paragraph of block.paragraphs) {
              for (const line of paragraph.lines) {
                const text = joinWords(line.words);
                if (!text) continue;
                lines.push({
                  text,
                  confidence: line.confidence / 100,
                  x: line.bbox.x0 / scale,
                  y: line.bbox.y0 / scale,
                  width: (line.bbox.x1 - line.bbox.x0) / scale,
                  height: (line.bbox.y1 - line.bbox.y0) / scale,
                });
              }
            }
          }
          return lines;
        },
        async terminate() {
          await worker.terminate();
        },
      };
      return recogniser;
    },
  };
}
