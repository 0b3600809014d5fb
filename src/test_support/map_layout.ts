// jsdom lays nothing out; Leaflet reads its container's size to place the camera.
import { afterAll, beforeAll } from 'vitest';
import { settle } from './stage_clock';

/**
 * For one test file: every Leaflet map gets this size, and the lazy map view is loaded
 * before the tests start (before any fake clock).
 */
export function useMapLayout(width: number, height: number): void {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(async () => {
    await import('../views/widgets/map/house_map');
    for (const [key, value] of Object.entries({ clientWidth: width, clientHeight: height })) {
      saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          return this.classList.contains('leaflet-container') ? value : 0;
        },
      });
    }
  });
  afterAll(() => {
    for (const [key, descriptor] of saved) if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  });
}

/** The strokes drawn on the map, one per polyline. */
export function mapStrokes(): (string | null)[] {
  return [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) => p.getAttribute('stroke'));
}

/**
 * Lets the in-process stand-in and the in-memory database work until `done` holds, on
 * the real clock (storing the route takes a while on a busy machine); fails after `ms`.
 */
export async function settleUntil(done: () => boolean, ms = 30_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('the page did not get there in time');
    await settle();
  }
  await settle();
}
