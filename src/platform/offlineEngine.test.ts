import { describe, expect, it } from 'vitest';
import { createOfflineEngine, engineDownloadFailure, engineDownloadText } from './offlineEngine';

const BASE = 'https://app.test/ocr/';
const FILES: Record<string, string> = {
  'runtime.wasm': 'wasm-bytes',
  'det.onnx': 'detection',
  'rec.onnx': 'recognition-net',
  'keys.txt': 'a\nb',
};
const MANIFEST = JSON.stringify({
  runtime: 'runtime.wasm',
  detection: 'det.onnx',
  recognition: 'rec.onnx',
  keys: 'keys.txt',
  sizes: Object.fromEntries(Object.entries(FILES).map(([name, text]) => [name, text.length])),
});
const TOTAL = Object.values(FILES).join('').length;

/** The Cache API over a map, keyed by address like the browser's. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Blob>>();
  const caches = {
    async open(name: string) {
      const entries = stores.get(name) ?? new Map<string, Blob>();
      stores.set(name, entries);
      return {
        async match(url: string) {
          const body = entries.get(url);
          return body ? new Response(body) : undefined;
        },
        async put(url: string, response: Response) {
          entries.set(url, await response.blob());
        },
        async delete(url: string) {
          return entries.delete(url);
        },
      };
    },
  } as unknown as CacheStorage;
  const held = (url = '') => [...(stores.get('ocr')?.keys() ?? [])].filter((key) => key.includes(url)).sort();
  return { caches, held };
}

/** The app's /ocr/ folder; `served` changes what a name answers. */
function fakeFetch(served: Record<string, string | number | Error> = {}) {
  const asked: string[] = [];
  const fetch = (async (url: string) => {
    asked.push(url);
    const name = url.slice(BASE.length);
    const answer = served[name] ?? (name === 'ppocr.json' ? MANIFEST : FILES[name]) ?? 404;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'number' ? new Response('missing', { status: answer }) : new Response(answer);
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

describe('createOfflineEngine', () => {
  it('reports the total size, downloads every file with progress, then reports them cached', async () => {
    const { caches, held } = fakeCaches();
    const { fetch } = fakeFetch();
    const engine = createOfflineEngine({ caches, fetch, assetBase: BASE });
    await expect(engine.status()).resolves.toEqual({ size: TOTAL, cached: false });

    const progress: [number, number][] = [];
    await engine.download((done, size) => progress.push([done, size]));
    expect(held()).toEqual([...Object.keys(FILES), 'ppocr.json'].map((name) => BASE + name).sort());
    expect(progress.at(-1)).toEqual([TOTAL, TOTAL]);
    expect(progress.map(([done]) => done)).toEqual([...progress.map(([done]) => done)].sort((a, b) => a - b));
    await expect(engine.status()).resolves.toEqual({ size: TOTAL, cached: true });
    const cache = await caches.open('ocr');
    await expect((await cache.match(`${BASE}rec.onnx`))!.text()).resolves.toBe('recognition-net');
  });

  it('fetches only what is missing, counting what the cache holds as done', async () => {
    const { caches } = fakeCaches();
    const cache = await caches.open('ocr');
    await cache.put(`${BASE}runtime.wasm`, new Response(FILES['runtime.wasm']));
    const { fetch, asked } = fakeFetch();
    const progress: number[] = [];
    await createOfflineEngine({ caches, fetch, assetBase: BASE }).download((done) => progress.push(done));
    expect(asked).not.toContain(`${BASE}runtime.wasm`);
    expect(progress[0]).toBe(FILES['runtime.wasm'].length);
  });

  it.each<[string, Record<string, string | number | Error>, string]>([
    ['a file the server lacks', { 'rec.onnx': 404 }, '识别组件下载失败（HTTP 404）'],
    ['a file of another size than listed', { 'det.onnx': '<html>fallback page</html>' }, '识别组件文件不完整，请重试'],
    ['a damaged list', { 'ppocr.json': '{"runtime":' }, '识别组件清单无效'],
    ['a list without sizes', { 'ppocr.json': '{"runtime":"runtime.wasm","sizes":{}}' }, '识别组件清单无效'],
  ])('fails on %s, and keeps no list naming files it does not hold', async (_case, served, message) => {
    const { caches, held } = fakeCaches();
    const engine = createOfflineEngine({ caches, fetch: fakeFetch(served).fetch, assetBase: BASE });
    await expect(engine.download(() => undefined)).rejects.toThrow(message);
    expect(held('ppocr.json')).toEqual([]);
    // Whatever is kept is the file itself, never a page served in its place.
    const cache = await caches.open('ocr');
    for (const url of held())
      await expect((await cache.match(url))!.text()).resolves.toBe(FILES[url.slice(BASE.length)]);
  });

  it.each<[string, unknown, string]>([
    ['a full disk', new DOMException('quota', 'QuotaExceededError'), '存储空间不足'],
    ['no network', new TypeError('Failed to fetch'), '网络连接失败'],
    ['its own words otherwise', new Error('识别组件清单无效'), '识别组件清单无效'],
  ])('says why a download failed: %s', (_case, error, reason) => {
    expect(engineDownloadFailure(error)).toBe(reason);
  });

  it('shows the progress in megabytes', () => {
    expect(engineDownloadText(3 * 1_048_576, 29 * 1_048_576)).toBe('正在下载识别组件（3.0 MB/29.0 MB）');
  });
});
