// Figures of the step upload and the local record write. They run the app's own modules
// in Node through Vite's module runner, as import.meta.env and the build constants need.
import { createServer, createServerModuleRunner, type ViteDevServer } from 'vite';
import type { ModuleRunner } from 'vite/module-runner';

const RUNS = 7;

type BenchModule = typeof import('./health_sync_bench');

interface Loaded {
  server: ViteDevServer;
  runner: ModuleRunner;
  module: BenchModule;
}

let loaded: Promise<Loaded> | null = null;
let pending = 0;

// One runner for every figure here: the app's modules register platform plugins once per process.
function load(): Promise<Loaded> {
  loaded ??= (async () => {
    const server = await createServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      root: new URL('..', import.meta.url).pathname,
      mode: 'production',
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    });
    const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
    const module = (await runner.import('/bench/health_sync_bench.ts')) as BenchModule;
    return { server, runner, module };
  })();
  return loaded;
}

async function withBenchModule<T>(run: (module: BenchModule) => Promise<T>): Promise<T> {
  const { server, runner, module } = await load();
  try {
    return await run(module);
  } finally {
    // the last figure shuts the runner down, so the process can end
    if (--pending === 0) {
      await runner.close();
      await server.close();
      loaded = null;
    }
  }
}

export const healthSyncFigures = [
  {
    name: `upload of a 400-day step backlog (${RUNS} runs)`,
    unit: 'ms',
    samples: () => withBenchModule((m) => m.backlogUploadSamples(RUNS)),
  },
  {
    name: `insertRecords of 400 records (${RUNS} runs)`,
    unit: 'ms',
    samples: () => withBenchModule((m) => m.insertRecordsSamples(RUNS)),
  },
];
pending = healthSyncFigures.length;
