import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { DEFAULT_DIST_DIR, DEFAULT_E2E_DIR, startServer, type RunningServer } from '../backend/src/server';
import type { RecordedRequest as BackendRecordedRequest } from '../backend/src/state';

export { expect };

/** The day "yyyy-MM-dd" in the app's time zone, `daysAgo` days before today. */
export function budapestDay(daysAgo = 0): string {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Budapest', year: 'numeric', month: '2-digit', day: '2-digit' });
  return format.format(new Date(Date.now() - daysAgo * 86_400_000));
}

export interface Backend {
  /** e.g. "http://127.0.0.1:40123"; also the page's baseURL. */
  url: string;
  /** Back to the fixtures (done before every test). */
  reset(): Promise<void>;
  /** POST to a test control: "maintenance", "/fail" or "/__test/fail". */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The recorded requests, optionally of one path only. */
  requests(path?: string): Promise<RecordedRequest[]>;
}

/** A recorded call; the backend runs in test mode here, so the header and the body are there. */
export type RecordedRequest = Required<BackendRecordedRequest>;

/** The simulated platform state that the web layers read at start. */
export interface PlatformState {
  health?: {
    status?: 'available' | 'unavailable' | 'updateRequired';
    granted?: boolean;
    steps?: Record<string, number>;
    failDays?: string[];
  };
  permissions?: { activityRecognition?: string; notifications?: string };
  device?: { androidVersion?: string; model?: string; manufacturer?: string };
}

function controlUrl(url: string, path: string): string {
  const clean = path.replace(/^\/?(__test\/)?/, '');
  return `${url}/__test/${clean}`;
}

async function control<T>(url: string, path: string, body?: unknown, method = 'POST'): Promise<T> {
  const res = await fetch(controlUrl(url, path), {
    method,
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

let initScriptSeq = 0;

/**
 * Writes "sim.health", "sim.permissions" and "sim.device" before the page's
 * first load. It writes once per tab, so a reload keeps what the app changed;
 * call it again to set new values for the next load.
 */
export async function setPlatformState(page: Page, state: PlatformState): Promise<void> {
  const entries: [string, string][] = [];
  if (state.health) entries.push(['sim.health', JSON.stringify(state.health)]);
  if (state.permissions) entries.push(['sim.permissions', JSON.stringify(state.permissions)]);
  if (state.device) entries.push(['sim.device', JSON.stringify(state.device)]);
  const marker = `sim.applied.${Date.now()}.${++initScriptSeq}`;
  await page.addInitScript(({ entries, marker }) => {
    if (window.top !== window) return;
    try {
      if (sessionStorage.getItem(marker)) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem(marker, '1');
    } catch {
      // Storage is unavailable on about:blank and opaque origins.
    }
  }, { entries, marker });
}

export const test = base.extend<{ backend: Backend; isolated: void }, { backendServer: RunningServer }>({
  backendServer: [
    async ({}, use) => {
      if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
        throw new Error('dist/index.html is missing: run "npx vite build" before the browser tests.');
      }
      const server = await startServer({
        port: 0,
        testMode: true,
        staticDir: DEFAULT_DIST_DIR,
        e2eDir: DEFAULT_E2E_DIR,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },

  backend: async ({ backendServer }, use) => {
    const url = backendServer.url;
    await use({
      url,
      reset: async () => {
        await control(url, 'reset');
      },
      control: (path, body) => control(url, path, body),
      requests: (path) =>
        control<RecordedRequest[]>(url, path ? `requests?path=${encodeURIComponent(path)}` : 'requests', undefined, 'GET'),
    });
  },

  // Every test starts from the fixtures, whether it uses `backend` or not.
  isolated: [
    async ({ backendServer }, use) => {
      await control(backendServer.url, 'reset');
      await use();
    },
    { auto: true },
  ],
});
