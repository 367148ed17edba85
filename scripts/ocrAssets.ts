// The offline text recogniser's files (worker, the three LSTM cores, the simplified-Chinese model)
// are served from the app's own folder /ocr/, so reading a screenshot never leaves the device.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

export const OCR_ASSET_DIR = 'ocr';

function assetFiles(): string[] {
  const core = packageDir('tesseract.js-core');
  return [
    join(packageDir('tesseract.js'), 'dist', 'worker.min.js'),
    join(core, 'tesseract-core-lstm.wasm.js'),
    join(core, 'tesseract-core-simd-lstm.wasm.js'),
    join(core, 'tesseract-core-relaxedsimd-lstm.wasm.js'),
    join(packageDir('@tesseract.js-data/chi_sim'), '4.0.0_best_int', 'chi_sim.traineddata.gz'),
  ];
}

export function ocrAssets(): Plugin {
  const files = new Map(assetFiles().map((path) => [basename(path), path]));
  return {
    name: 'tavrel-ocr-assets',
    generateBundle() {
      for (const [name, path] of files) {
        this.emitFile({ type: 'asset', fileName: `${OCR_ASSET_DIR}/${name}`, source: readFileSync(path) });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${OCR_ASSET_DIR}/`, (request, response, next) => {
        const path = files.get(basename(request.url ?? ''));
        if (!path) return next();
        response.setHeader('content-type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        response.end(readFileSync(path));
      });
    },
  };
}
