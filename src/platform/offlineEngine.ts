// The recogniser's engine files fetched ahead into the cache the app's service worker answers /ocr/
// from, so that a screenshot reads offline; and that cache kept to the files the running build
// lists. The Cache API is used directly: it works whether or not the worker controls the page yet.
import { engineListUrl, parseEngineList, ppocrFiles, unlistedUrls, type EngineFile } from './engineList';

/** The runtime cache the service worker keeps /ocr/ in. */
export const ENGINE_CACHE = 'ocr';

export interface OfflineEngineStatus {
  /** Bytes of every engine file together. */
  size: number;
  cached: boolean;
}

export interface OfflineEngine {
  /** Whether every file the running build lists is held. */
  status(): Promise<OfflineEngineStatus>;
  /** Fetches every file not cached yet; `onProgress` hears the bytes held out of the total. */
  download(onProgress: (done: number, size: number) => void): Promise<void>;
  /** Drops the kept files the running build no longer lists (an older build's). */
  prune(): Promise<void>;
}

export interface OfflineEngineDeps {
  caches: CacheStorage;
  fetch: typeof fetch;
  /** The absolute address of the /ocr/ folder. */
  assetBase: string;
}

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** The download progress, the same wherever the engine's files are fetched. */
export const engineDownloadText = (done: number, size: number) =>
  `正在下载识别组件（${megabytes(done)}/${megabytes(size)}）`;

export const engineSizeText = megabytes;

/** Why a download failed, in words for the user. */
export function engineDownloadFailure(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return '存储空间不足';
  if (error instanceof TypeError) return '网络连接失败';
  return error instanceof Error && error.message ? error.message : String(error);
}

const sizeOf = (files: EngineFile[]) => files.reduce((sum, file) => sum + file.size, 0);

export function createOfflineEngine({ caches, fetch, assetBase }: OfflineEngineDeps): OfflineEngine {
  async function fetchOk(url: string): Promise<Response> {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`识别组件下载失败（HTTP ${response.status}）`);
    return response;
  }

  /** The running build's list: its worker holds it with the build's other files, else the server. */
  const currentList = async () => parseEngineList(await (await fetchOk(engineListUrl(assetBase))).text());

  const isCached = async (cache: Cache, url: string) => (await cache.match(url)) !== undefined;

  /** Streams one file into the cache; a file of another size than listed is not kept. */
  async function cacheFile(cache: Cache, file: EngineFile, onBytes: (bytes: number) => void): Promise<void> {
    const response = await fetchOk(file.url);
    let received = 0;
    const counted = response.body!.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          onBytes(chunk.byteLength);
          controller.enqueue(chunk);
        },
      }),
    );
    const { status, statusText, headers } = response;
    await cache.put(file.url, new Response(counted, { status, statusText, headers }));
    if (received !== file.size) {
      await cache.delete(file.url);
      throw new Error('识别组件文件不完整，请重试');
    }
  }

  return {
    async status() {
      const cache = await caches.open(ENGINE_CACHE);
      const files = ppocrFiles(await currentList(), assetBase);
      const held = await Promise.all(files.map((file) => isCached(cache, file.url)));
      return { size: sizeOf(files), cached: held.every(Boolean) };
    },
    async download(onProgress) {
      const cache = await caches.open(ENGINE_CACHE);
      const files = ppocrFiles(await currentList(), assetBase);
      const size = sizeOf(files);
      let done = 0;
      for (const file of files) {
        if (await isCached(cache, file.url)) done += file.size;
        else
          await cacheFile(cache, file, (bytes) => {
            done += bytes;
            onProgress(Math.min(done, size), size);
          });
        onProgress(Math.min(done, size), size);
      }
    },
    async prune() {
      const list = await currentList();
      const cache = await caches.open(ENGINE_CACHE);
      const cached = (await cache.keys()).map((request) => request.url);
      await Promise.all(unlistedUrls(cached, list, assetBase).map((url) => cache.delete(url)));
    },
  };
}
