/*
 * Puts the app from createApp behind a Node HTTP server, for a caller such as a test or as a
 * process of its own. startServer builds the app, waits until the port is bound and hands back the
 * address, the app and a close function. main turns environment variables into those options and
 * ties the close function to the stop signals. It runs only when this module is the entry script,
 * so an import opens no port.
 */
import { createAdaptorServer } from '@hono/node-server';
import { existsSync, realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp, type StandInApp } from './app';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  testMode: boolean;
  /** The built app (dist/) to serve besides the API; none serves the API only. */
  staticDir?: string;
  /** The browser-test pages (dist-e2e/); served in test mode only. */
  e2eDir?: string;
  /** Defaults to the loopback address. */
  host?: string;
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  app: StandInApp;
  close(): Promise<void>;
}

// Under jsdom import.meta.url is not a file URL; the repo root is then the working directory.
export const DEFAULT_DIST_DIR = import.meta.url.startsWith('file:')
  ? fileURLToPath(new URL('../../dist', import.meta.url))
  : resolve('dist');

export const DEFAULT_E2E_DIR = import.meta.url.startsWith('file:')
  ? fileURLToPath(new URL('../../dist-e2e', import.meta.url))
  : resolve('dist-e2e');

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = createApp({
    testMode: options.testMode,
    staticDir: options.staticDir,
    e2eDir: options.e2eDir,
    log: options.log,
  });
  const host = options.host ?? '127.0.0.1';
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  // Settles on whichever comes first, the bound port or an error; a port already in use therefore
  // rejects startServer.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read only after listening: for port 0 the options still say 0, while the bound address has the
  // real number.
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    port,
    url: `http://${shownHost}:${port}`,
    app,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // close() calls back only once the open connections have ended, so they are cut here; a
        // request still running is cut as well.
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  // Unset means 8080. An empty PORT becomes 0 and so picks a free port, while "abc" becomes NaN
  // and fails the integer check.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${process.env.PORT}`);
  const testMode = process.env.TEST_MODE === '1';
  const staticDir = process.env.STATIC_DIR ?? DEFAULT_DIST_DIR;
  if (!existsSync(staticDir)) console.warn(`[backend] ${staticDir} is missing; run "npx vite build" to serve the app.`);
  const running = await startServer({
    port,
    testMode,
    staticDir,
    e2eDir: testMode ? DEFAULT_E2E_DIR : undefined,
    host: process.env.HOST,
    log: (line) => console.log(`[backend] ${line}`),
  });
  const shown = process.env.HOST ? running.url : `http://localhost:${running.port}`;
  console.log(`[backend] Korvana stand-in backend at ${shown}${testMode ? ' (test mode)' : ''}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // Each handler fires once; a second signal of the same kind no longer finds it, so it can end a
  // process whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
// Both sides are resolved to real paths, so a start through a symbolic link still counts as the
// entry script.
if (entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))) {
  main().catch((err: unknown) => {
    console.error(`[backend] ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
