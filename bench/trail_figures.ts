// The trail of the maps: the rows of the trail query for the whole 50 000-point route at the
// top zoom without a viewport (what the team map asks for when zoomed in fully with the
// window off), cut into the view's polylines.
import { performance } from 'node:perf_hooks';
import { theTrail } from '../backend/fixtures/trail';
import { trailPolylines } from '../src/local_dbs/trail_polylines';
import { installPlatform, type SqlRow } from '../src/platform';

const RUNS = 5;
const COLORS = [0x7f404040, 0xffe04842, 0xff42e090, 0xffdee042, 0xff8b82e2, 0xff42bde0];
// six members over the first 1 500 km, the sixth beyond the colour list
const STRETCH_METRES = 250_000;

function trailRows(): SqlRow[] {
  return theTrail().points.map((p, i) => {
    const member = Math.floor(p.dist_sum / STRETCH_METRES) + 1;
    return {
      location_filter_number: i + 1,
      zoom_filter_number: i + 1,
      id: p.id,
      lon: p.lon,
      lat: p.lat,
      distance: p.dist,
      total_distance: p.dist_sum,
      colorIndex: member <= 6 ? member : 0,
    };
  });
}

export const trailFigures = [
  {
    name: `50 000-point trail, rows to polylines, top zoom, no viewport (${RUNS} runs)`,
    unit: 'ms',
    goal: '≤ 30 ms',
    async samples(): Promise<number[]> {
      installPlatform({ random: Math.random });
      const rows = trailRows();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        const lines = trailPolylines(rows, COLORS);
        times.push(performance.now() - start);
        if (lines.length !== 7) throw new Error(`expected 7 polylines, got ${lines.length}`);
      }
      return times;
    },
  },
];
