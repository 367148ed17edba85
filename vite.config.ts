import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { ocrAssets } from './scripts/ocrAssets';

export default defineConfig({
  plugins: [preact(), ocrAssets()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The team administrator's page is a second entry, served at /team-admin/.
    rollupOptions: { input: { main: 'index.html', teamAdmin: 'team-admin/index.html' } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    pool: 'threads',
  },
});
