/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

// A chart's gesture handling puts listeners on the window and the document and never takes
// them off when the chart goes away: each chart shown would stay in memory with them.
const CHART_GESTURES_FILE = /@mui[\\/]x-charts[\\/].*[\\/]useChartInteractionListener\.m?js$/;
const CHART_GESTURES_CLEANUP = 'gestureManager.unregisterAllGestures(svg);';

function releaseChartGestures(): Plugin {
  return {
    name: 'release-chart-gestures',
    transform(code, id) {
      if (!CHART_GESTURES_FILE.test(id.split('?')[0])) return null;
      if (!code.includes(CHART_GESTURES_CLEANUP)) throw new Error(`${id}: the chart's gesture cleanup has changed; check the listeners it leaves`);
      return code.replace(CHART_GESTURES_CLEANUP, `${CHART_GESTURES_CLEANUP} gestureManager.destroy(); gestureManagerRef.current = null;`);
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), releaseChartGestures()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], rolldownOptions: { plugins: [releaseChartGestures()] } },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts'],
    restoreMocks: true,
    // Slow under a loaded machine, never a measure of speed.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
