// The ranking list in the browser: a long list handed to `TopList` until the viewer's row is
// drawn and its scroll to the middle has begun.
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-ext-600.css';
import '@fontsource/open-sans/latin-800.css';
import '@fontsource/open-sans/latin-ext-800.css';
import { createRoot } from 'react-dom/client';
import { TopListRecord, TopListType } from '../../src/models/top_list_record';
import { installPlatform } from '../../src/platform';
import { systemClock, systemRandom, systemTimers } from '../../src/platform/clock';
import { Navigator } from '../../src/toolkit';
import { TopList } from '../../src/views/widgets/top_list/top_list';

installPlatform({ clock: systemClock, timers: systemTimers, random: systemRandom });

const NICKS = ['Sétáló', 'Túrázó', 'Gyalogló', 'Futó', 'Lépegető', 'Vándor', 'Bakancsos', 'Kiránduló'];

/** A board of `rows` persons, ranked by falling points, the viewer at `viewerRank`. */
function board(rows: number, viewerRank: number): { records: TopListRecord[]; viewer: number } {
  const records = Array.from({ length: rows }, (_, i) =>
    TopListRecord.fromUserBoardData({
      id: 100_000 + i,
      rank: i + 1,
      prevrank: i + 1 + ((i * 7) % 5) - 2,
      nick: `${NICKS[i % NICKS.length]}${i + 1}`,
      points: 2_000_000 - i * 150,
    }),
  );
  return { records, viewer: records[viewerRank - 1].id };
}

export interface TopListBenchPage {
  /** Milliseconds from the render to the frame where the viewer's row is drawn and its scroll has begun. */
  run(rows: number, viewerRank: number, timeoutMs: number): Promise<number>;
}

const page: TopListBenchPage = {
  async run(rows, viewerRank, timeoutMs) {
    const { records, viewer } = board(rows, viewerRank);
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;overflow-x:hidden';
    document.body.append(host);
    const root = createRoot(host);
    const started = performance.now();
    try {
      root.render(
        <Navigator
          routes={{
            main: () => (
              <TopList records={records} title="Bakony" highlightedId={viewer} color={0xffd6453d} type={TopListType.individual} showAvatars />
            ),
          }}
          initialRoute="main"
          browserBack={false}
        />,
      );
      return await new Promise<number>((resolve, reject) => {
        const check = () => {
          const row = host.querySelector('[data-testid="top-list-viewer-row"]');
          const scroller = [...host.querySelectorAll<HTMLElement>('*'), host].find((el) => el.scrollTop > 0);
          if (row && scroller) return resolve(performance.now() - started);
          if (performance.now() - started > timeoutMs) return reject(new Error(`no scroll to the viewer's row within ${timeoutMs} ms`));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    } finally {
      root.unmount();
      host.remove();
    }
  },
};

declare global {
  interface Window {
    topListBench?: TopListBenchPage;
  }
}

window.topListBench = page;
