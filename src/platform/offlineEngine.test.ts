import { describe, expect, it } from 'vitest';
import { createOfflineEngine, engineDownloadFailure, engineDownloadText } from './offlineEngine';

const BASE = 'https://app.test/ocr/';
// The default engine's files, by the names one build gave them.
const FILES: Record<string, string> = {
  'runtime.b2.wasm': 'wasm-bytes',
  'det.d2.onnx': 'detection',
  'rec.r2.onnx': 'recognition-net',
  'keys.k2.txt': 'a\nb',
};
const TESSERACT = { 'tesseract.t2/worker.min.js': 'worker', 'tesseract.t2/chi_sim.traineddata.gz': 'model' };
const listOf = (names: { runtime: string; detection: string; recognition: string; keys: string }, files = FILES) =>
  JSON.stringify({
    ...names,
    tesseract: 'tesseract.t2/',
    sizes: Object.fromEntries(
      Object.entries({ ...files, ...TESSERACT }).map(([name, text]) => [name, new TextEncoder().encode(text).length]),
    ),
  });
const MANIFEST = listOf({
  runtime: 'runtime.b2.wasm',
  detection: 'det.d2.onnx',
  recognition: 'rec.r2.onnx',
  keys: 'keys.k2.txt',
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
        async keys() {
          return [...entries.keys()].map((url) => new Request(url));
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
    expect(held()).toEqual(
      Object.keys(FILES)
        .map((name) => BASE + name)
        .sort(),
    );
    expect(progress.at(-1)).toEqual([TOTAL, TOTAL]);
    expect(progress.map(([done]) => done)).toEqual([...progress.map(([done]) => done)].sort((a, b) => a - b));
    await expect(engine.status()).resolves.toEqual({ size: TOTAL, cached: true });
    const cache = await caches.open('ocr');
    await expect((await cache.match(`${BASE}rec.r2.onnx`))!.text()).resolves.toBe('recognition-net');
  });

  it('fetches only what is missing, counting what the cache holds as done', async () => {
    const { caches } = fakeCaches();
    const cache = await caches.open('ocr');
    await cache.put(`${BASE}runtime.b2.wasm`, new Response(FILES['runtime.b2.wasm']));
    const { fetch, asked } = fakeFetch();
    const progress: number[] = [];
    await createOfflineEngine({ caches, fetch, assetBase: BASE }).download((done) => progress.push(done));
    expect(asked).not.toContain(`${BASE}runtime.b2.wasm`);
    expect(progress[0]).toBe(FILES['runtime.b2.wasm'].length);
  });

  it.each<[string, Record<string, string | number | Error>, string]>([
    ['a file the server lacks', { 'rec.r2.onnx': 404 }, '识别组件下载失败（HTTP 404）'],
    [
      'a file of another size than listed',
      { 'det.d2.onnx': '<html>fallback page</html>' },
      '识别组件文件不完整，请重试',
    ],
    ['a damaged list', { 'ppocr.json': '{"runtime":' }, '识别组件清单无效'],
    ['a list without sizes', { 'ppocr.json': '{"runtime":"runtime.b2.wasm","sizes":{}}' }, '识别组件清单无效'],
  ])('fails on %s, and keeps no wrong file', async (_case, served, message) => {
    const { caches, held } = fakeCaches();
    const engine = createOfflineEngine({ caches, fetch: fakeFetch(served).fetch, assetBase: BASE });
    await expect(engine.download(() => undefined)).rejects.toThrow(message);
    // Whatever is kept is the file itself, never a page served in its place.
    const cache = await caches.open('ocr');
    for (const url of held())
      await expect((await cache.match(url))!.text()).resolves.toBe(FILES[url.slice(BASE.length)]);
  });

  /** A cache as an older build left it: its files under their names, and the list it kept beside them. */
  async function olderBuildCached(caches: CacheStorage) {
    const cache = await caches.open('ocr');
    const older = {
      runtime: 'runtime.b1.wasm',
      detection: 'det.d1.onnx',
      recognition: 'rec.r1.onnx',
      keys: 'keys.k1.txt',
    };
    const olderFiles = Object.fromEntries(Object.values(older).map((name) => [name, `old ${name}`]));
    for (const [name, text] of Object.entries({ ...olderFiles, 'tesseract.t1/worker.min.js': 'old worker' }))
      await cache.put(BASE + name, new Response(text));
    await cache.put(`${BASE}ppocr.json`, new Response(listOf(older, olderFiles)));
    // The file the new build kept its name for, already held.
    await cache.put(`${BASE}keys.k2.txt`, new Response(FILES['keys.k2.txt']));
    await cache.put(`${BASE}tesseract.t2/worker.min.js`, new Response(TESSERACT['tesseract.t2/worker.min.js']));
  }

  it('checks against the running build, not the list an older one kept, and fetches only what changed', async () => {
    const { caches } = fakeCaches();
    await olderBuildCached(caches);
    const { fetch, asked } = fakeFetch();
    const engine = createOfflineEngine({ caches, fetch, assetBase: BASE });
    await expect(engine.status()).resolves.toEqual({ size: TOTAL, cached: false });
    await engine.download(() => undefined);
    expect(asked.filter((url) => url !== `${BASE}ppocr.json`).sort()).toEqual(
      ['det.d2.onnx', 'rec.r2.onnx', 'runtime.b2.wasm'].map((name) => BASE + name),
    );
    await expect(engine.status()).resolves.toEqual({ size: TOTAL, cached: true });
  });

  it('drops what the running build no longer lists, of either engine, and keeps what it lists', async () => {
    const { caches, held } = fakeCaches();
    await olderBuildCached(caches);
    const engine = createOfflineEngine({ caches, fetch: fakeFetch().fetch, assetBase: BASE });
    await engine.prune();
    expect(held()).toEqual([`${BASE}keys.k2.txt`, `${BASE}tesseract.t2/worker.min.js`]);
  });

  it.each<[string, string | Error]>([
    ['no network', new TypeError('Failed to fetch')],
    ['a damaged list', '{"runtime":'],
  ])('drops nothing when the running list cannot be read: %s', async (_case, answer) => {
    const { caches, held } = fakeCaches();
    await olderBuildCached(caches);
    const before = held();
    const engine = createOfflineEngine({ caches, fetch: fakeFetch({ 'ppocr.json': answer }).fetch, assetBase: BASE });
    await expect(engine.prune()).rejects.toThrow();
    expect(held()).toEqual(before);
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
