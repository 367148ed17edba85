import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { ocrAssets, runtimeWithoutWasmCopy } from './scripts/ocrAssets.ts';
import { webAppWorkers } from './scripts/webAppWorkers.ts';

export default defineConfig({
  plugins: [preact(), ocrAssets(), webAppWorkers()],
  // The text recogniser's worker loads its runtime as a module.
  worker: { format: 'es', plugins: () => [runtimeWithoutWasmCopy()] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The merchant app; the team administrator's page at /team-admin/ and the customer web app at
    // /customer/, both served by the data service.
    rollupOptions: {
      input: { main: 'index.html', teamAdmin: 'team-admin/index.html', customer: 'customer/index.html' },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    pool: 'threads',
  },
});
