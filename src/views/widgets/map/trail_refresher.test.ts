/*
 * Checks when the trail is computed again as the camera moves, and which answers reach the map.
 * The first group tests the plain decision from a stored camera and a new position. The second
 * runs the refresher on fake timers with a recorded compute function, so the 400 ms wait, the
 * order of answers and leaving the page can each be set exactly. Deferred promises stand for a
 * database or a trail that is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapPolyline } from '../../../models/map_polyline';
import { installFakePlatform } from '../../../platform/testing';
import { deferred } from '../../../test_support/deferred';
import type { MapBox, MapPosition } from './map_box';
import { TrailRefresher, trailNeedsRecompute, type TrailCamera } from './trail_refresher';

/**
 * One degree high and two wide, so a shift of exactly 1 north or 2 east makes the boxes just
 * touch.
 */
const BOX: MapBox = { south: 47, north: 48, west: 18, east: 20 };
/**
 * A camera position whose centre is worked out from the box, so the two agree.
 */
const at = (zoom: number, box: MapBox = BOX): MapPosition => ({ center: { lat: (box.north + box.south) / 2, lon: (box.east + box.west) / 2 }, box, zoom });
const shifted = (dLat: number, dLon: number): MapBox => ({ south: BOX.south + dLat, north: BOX.north + dLat, west: BOX.west + dLon, east: BOX.east + dLon });

describe('when the trail is asked again', () => {
  // In the first two cases the box stays the same, so the changed zoom or the missing stored box
  // alone must ask again. In the rest the zoom is equal and overlap decides: a shift of 2 east
  // puts the new west edge on the stored east edge at 20, which still counts as overlap, while
  // 2.01 leaves a gap.
  it.each<[string, TrailCamera, MapPosition, boolean]>([
    ['the zoom changed', { zoom: 6.3, bounds: BOX }, at(7), true],
    ['no box stored yet', { zoom: 8, bounds: null }, at(8), true],
    ['panned within the box', { zoom: 8, bounds: BOX }, at(8, shifted(0.5, 1)), false],
    ['touching the box edge', { zoom: 8, bounds: BOX }, at(8, shifted(0, 2)), false],
    ['moved off east', { zoom: 8, bounds: BOX }, at(8, shifted(0, 2.01)), true],
    ['moved off west', { zoom: 8, bounds: BOX }, at(8, shifted(0, -2.01)), true],
    ['moved off north', { zoom: 8, bounds: BOX }, at(8, shifted(1.01, 0)), true],
    ['moved off south', { zoom: 8, bounds: BOX }, at(8, shifted(-1.01, 0)), true],
  ])('%s → %s', (_case, stored, position, again) => {
    expect(trailNeedsRecompute(stored, position)).toBe(again);
  });
});

describe('TrailRefresher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  // A trail with the zoom as its coordinates, so the drawn lines tell which camera they were
  // computed for.
  const line = (zoom: number): MapPolyline[] => [{ points: [{ lat: zoom, lon: zoom }], color: 0xff000000, strokeWidth: 4, strokeCap: 'round', strokeJoin: 'round' }];

  // Builds a refresher that records its calls; by default compute answers at once with the line
  // for the camera's zoom.
  function make(compute = (camera: TrailCamera) => Promise.resolve(line(camera.zoom))) {
    const asked: TrailCamera[] = [];
    const drawn: MapPolyline[][] = [];
    let triggers = 0;
    const refresher = new TrailRefresher({
      ready: Promise.resolve(),
      compute: (camera) => {
        asked.push(camera);
        return compute(camera);
      },
      onTrigger: () => triggers++,
      onTrail: (lines) => drawn.push(lines),
    });
    // Triggers is handed out as a function because the count is a number: a plain property would
    // stay at 0.
    return { refresher, asked, drawn, triggers: () => triggers };
  }

  // The moves come at 0, 100 and 200 ms and the loop ends at 300, so the trail is due at 600:
  // nothing yet after 299 more, asked one millisecond later.
  it('three zoom changes 100 ms apart give one trail, 400 ms after the last, for the last camera', async () => {
    const { refresher, asked, drawn, triggers } = make();
    for (const zoom of [7, 8, 9]) {
      refresher.positionChanged(at(zoom));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Each camera change is stored and reported without the wait; the delay holds back the trail
    // alone.
    expect(triggers()).toBe(3);
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([{ zoom: 9, bounds: BOX }]);
    expect(drawn).toEqual([line(9)]);
  });

  // The first move stores zoom 7 and the box. The second keeps the zoom and still overlaps that
  // box, so the stored one stays put and later moves are measured from it, not from the last
  // position.
  it('panning inside the stored box asks for nothing and stores nothing', async () => {
    const { refresher, asked, triggers } = make();
    refresher.positionChanged(at(7));
    await vi.advanceTimersByTimeAsync(400);
    refresher.positionChanged(at(7, shifted(0.5, 0.5)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
    expect(triggers()).toBe(1);
    expect(refresher.camera.bounds).toEqual(BOX);
  });

  // Disposing 100 ms before the wait is up must cancel the pending request.
  it('leaving before the 400 ms asks for no trail', async () => {
    const { refresher, asked } = make();
    refresher.positionChanged(at(7));
    await vi.advanceTimersByTimeAsync(300);
    refresher.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });

  // The move is made while the database is still opening, so its work is queued behind ready.
  // Disposing comes before that resolves, and the queued work must notice it: no camera change
  // reported and no trail asked.
  it('a move still waiting for the database does nothing once the page is left', async () => {
    const open = deferred();
    const asked: TrailCamera[] = [];
    let triggers = 0;
    const refresher = new TrailRefresher({ ready: open.promise, compute: (c) => (asked.push(c), Promise.resolve([])), onTrigger: () => triggers++, onTrail: () => {} });
    refresher.positionChanged(at(7));
    refresher.dispose();
    open.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect([asked, triggers]).toEqual([[], 0]);
  });

  // Each compute call gets its own promise, kept in the order asked, so the answers can be let go
  // in another order.
  it('an older trail that comes back late is not drawn, nor one that comes after leaving', async () => {
    const answers: ReturnType<typeof deferred<MapPolyline[]>>[] = [];
    const { refresher, drawn } = make(() => {
      const d = deferred<MapPolyline[]>();
      answers.push(d);
      return d.promise;
    });
    // The first trail is asked directly and the move adds a second, which makes two requests open
    // at once.
    refresher.refresh();
    refresher.positionChanged(at(8));
    await vi.advanceTimersByTimeAsync(400);
    expect(answers).toHaveLength(2);
    // The newer answer is let through first; the older one arriving after it must not replace what
    // is drawn.
    answers[1].resolve(line(8));
    answers[0].resolve(line(6.3));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([line(8)]);

    refresher.positionChanged(at(9));
    await vi.advanceTimersByTimeAsync(400);
    // Here compute has already been called, so disposing cannot stop the request; it has to keep
    // the answer from being drawn.
    refresher.dispose();
    answers[2].resolve(line(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([line(8)]);
  });

  // Moves wait for ready, and here it rejects, so compute is never reached even long after the 400
  // ms.
  it('a database that never opened: moves ask for nothing', async () => {
    const asked: TrailCamera[] = [];
    const refresher = new TrailRefresher({ ready: Promise.reject(new Error('no database')), compute: (c) => (asked.push(c), Promise.resolve([])), onTrail: () => {} });
    refresher.positionChanged(at(7));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });
});
