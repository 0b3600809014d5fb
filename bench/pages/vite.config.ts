// The bench's browser pages, built apart from the app. The stand-in serves them at
// /__e2e/ in test mode, as it does the browser-test pages.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const BENCH_PAGES_DIR = here('../out/pages');

export default defineConfig({
  root: here('.'),
  plugins: [react()],
  base: '/__e2e/',
  publicDir: false,
  logLevel: 'error',
  define: { __APP_VERSION__: JSON.stringify('0.0.0') },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: BENCH_PAGES_DIR,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { db: here('db.html'), top_list: here('top_list.html') } },
  },
});
