/*
 * Configures the Preact build and the Vitest run under happy-dom.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * The test globs skip `e2e/`, which vitest.e2e.config.ts runs under Node.
 */
export default defineConfig({
  plugins: [preact()],
  build: { outDir: 'dist', target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    pool: 'threads',
  },
});
