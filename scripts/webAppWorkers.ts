// The offline web app's service workers: one at / for the merchant app (vite-plugin-pwa), one at
// /customer/ for the customer app (a second workbox-build run), and a listing of what neither keeps.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { generateSW } from 'workbox-build';
import { MANIFEST_FILE } from '../src/platform/ppocr/protocol.ts';
import { OCR_ASSET_DIR } from './ocrAssets.ts';

// Workbox skips larger files without a word; the build lists them instead.
export const PRECACHE_FILE_LIMIT = 2 * 1024 * 1024;

// What the app shell is made of: pages, scripts, styles, fonts, icons and manifests.
const SHELL_FILES = '{js,css,woff,woff2,png,ico,webmanifest}';
// The recognisers' file list belongs to the build whose scripts read it (a few hundred bytes).
const ENGINE_LIST = `${OCR_ASSET_DIR}/${MANIFEST_FILE}`;
const MAIN_PRECACHE = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  'icons/*.png',
  `assets/**/*.${SHELL_FILES}`,
  ENGINE_LIST,
];
const CUSTOMER_PRECACHE = [
  'customer/index.html',
  'customer/manifest.webmanifest',
  'icons/*.png',
  'assets/**/*.{js,css}',
];

// Never answered from the app's own page: the service's routes, packages, the other pages.
const NOT_THE_APP = [/^\/api\//, /^\/downloads\//, /^\/customer(\/|$)/, /^\/team-admin(\/|$)/, /^\/healthz/];

// The recogniser's engine is several megabytes: cached on first use, never precached. Its names
// change with its content; the app drops files its build no longer lists.
const OCR_CACHE = {
  urlPattern: new RegExp(`/${OCR_ASSET_DIR}/`),
  handler: 'CacheFirst' as const,
  options: { cacheName: 'ocr' },
};

const mainWorkerOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // The page registers its worker from its own script (script-src 'self'): nothing inline.
  injectRegister: false,
  // Each page links a manifest of its own from public/; the administrator's page links none.
  manifest: false,
  filename: 'sw.js',
  workbox: {
    cacheId: 'tavrel',
    globPatterns: MAIN_PRECACHE,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [OCR_CACHE],
  },
};

function filesUnder(root: string): { path: string; size: number }[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const full = join(entry.parentPath, entry.name);
      return { path: relative(root, full).split(sep).join('/'), size: statSync(full).size };
    });
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Why a built file is in no worker's precache, or null when one keeps it. */
function leftOutBecause(path: string, size: number): string | null {
  if (path === 'sw.js' || path.startsWith('workbox-') || path === 'customer/sw.js') return 'the worker itself';
  if (path.startsWith(`${OCR_ASSET_DIR}/`) && path !== ENGINE_LIST) return 'recogniser engine, cached on first use';
  if (path.startsWith('team-admin/')) return "the administrator's page works online only";
  if (size > PRECACHE_FILE_LIMIT) return `${megabytes(size)} over the ${megabytes(PRECACHE_FILE_LIMIT)} limit`;
  return null;
}

function customerWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavrel-customer-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const outDir = config.build.outDir;
        await generateSW({
          swDest: join(outDir, 'customer', 'sw.js'),
          globDirectory: outDir,
          globPatterns: CUSTOMER_PRECACHE,
          // The worker lives at /customer/: precache addresses are made absolute.
          modifyURLPrefix: { '': '/' },
          cacheId: 'tavrel-customer',
          navigateFallback: '/customer/index.html',
          navigateFallbackAllowlist: [/^\/customer(\/|$)/],
          maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          clientsClaim: false,
          inlineWorkboxRuntime: true,
          sourcemap: false,
        });
        const leftOut = filesUnder(outDir)
          .map(({ path, size }) => ({ path, reason: leftOutBecause(path, size) }))
          .filter((file) => file.reason !== null);
        config.logger.info(`offline copy leaves out ${leftOut.length} files:`);
        for (const file of leftOut) config.logger.info(`  ${file.path}: ${file.reason}`);
      },
    },
  };
}

export function webAppWorkers(): Plugin[] {
  return [...VitePWA(mainWorkerOptions), customerWorker()];
}
