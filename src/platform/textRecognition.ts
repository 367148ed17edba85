// The offline text recogniser: tesseract.js in its worker, LSTM only, with the simplified-Chinese
// model and every file loaded from the app's own /ocr/ folder.
import type { PageSegmentation, TextRecognition, TextRecogniser } from './types';

export const ENGINE_UNAVAILABLE = '离线识别组件未加载';

const SEGMENTATION: Record<PageSegmentation, string> = { 'single-line': '7', auto: '3' };
const LSTM_ONLY = 1;

export function createTesseractRecognition(assetBase: string): TextRecognition {
  return {
    async create(onProgress) {
      let worker;
      try {
        const { createWorker } = await import('tesseract.js');
        worker = await createWorker('chi_sim', LSTM_ONLY, {
          workerPath: `${assetBase}worker.min.js`,
          corePath: assetBase,
          langPath: assetBase,
          cacheMethod: 'none',
          // A worker from the app's own file, not a blob: the content security policy allows only that.
          workerBlobURL: false,
          logger: (message) => {
            if (message.status === 'recognizing text') onProgress(message.progress);
          },
        });
      } catch {
        throw new Error(ENGINE_UNAVAILABLE);
      }
      const recogniser: TextRecogniser = {
        async setPageSegmentation(mode) {
          await worker.setParameters({ tessedit_pageseg_mode: SEGMENTATION[mode] as never });
        },
        async recognise(image) {
          const { data } = await worker.recognize(image);
          return data.text ?? '';
        },
        async terminate() {
          await worker.terminate();
        },
      };
      return recogniser;
    },
  };
}
