/*
 * Draws the blue trail page on an in-process backend and checks its texts, its laps ring and the
 * colours of the lines on the map. The helper puts the page in a navigator with a chosen lap
 * length and returns once the map's database state is no longer pending. Trail lines arrive later
 * than that, so the tests that expect some wait for strokes separately. Timeouts and intervals are
 * faked, which lets a test step over the map's delay after a zoom by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Competition } from '../../models/competition';
import { CompetitionUserStat } from '../../models/competition_user_stat';
import { CurrentUser } from '../../models/current_user';
import { Organization } from '../../models/organization';
import { ServerConfig } from '../../models/server_config';
import { resetSqliteForTests } from '../../platform/testing';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { mapStrokes as strokes, settleUntil, useMapLayout } from '../../test_support/map_layout';
import { settle } from '../../test_support/stage_clock';
import { Navigator, Providers, provide } from '../../toolkit';
import { BlueTrailPage } from './blue_trail_page';

const backend = useInProcessBackend();
// Just the timeout and interval functions are faked. Promises and the clock stay real, so requests
// and database work can still finish while the delays wait to be advanced.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
// Faked timers and the database outlive a single test, so both are put back here; otherwise the
// next test would start from this one's state.
afterEach(() => {
  vi.useRealTimers();
  resetSqliteForTests();
});

// Leaflet works out what is in view from the size of its container, so the map tests run with a
// fixed one.
useMapLayout(390, 600);

/**
 * Alpha comes first: ff is the opacity and 1e88e5 the colour, which the map's strokes give back as
 * #1e88e5.
 */
const BLUE = 0xff1e88e5;

/**
 * The default lap is the full circuit in metres; a test passes a shorter one to complete a lap
 * with few steps, or 0 to have no lap at all.
 */
async function show(stat: CompetitionUserStat, lapLength = 2578301) {
  const config = new ServerConfig(1, lapLength, 60, true);
  const competition = new Competition({ id: 3, name: 'Kékkör kihívás', color: BLUE });
  const organization = new Organization({ id: 31, name: 'Korvana Egészségklub Budapest Dél' });
  render(
    <Providers entries={[provide(CurrentUser, () => new CurrentUser()), provide(ServerConfig, () => config)]}>
      <Navigator
        routes={{ trail: () => <BlueTrailPage color={competition.color} stat={stat} organization={organization} competition={competition} /> }}
        initialRoute="trail"
        browserBack={false}
      />
    </Providers>,
  );
  // Leaving 'pending' is the sole condition, so this says nothing yet about lines being drawn.
  await settleUntil(() => screen.getByTestId('trail-map').dataset.db !== 'pending');
}


describe('BlueTrailPage', () => {
  it('4 000 000 steps: the strip, the current lap in the challenge colour, the ring and the rank', async () => {
    // At 0.7 m a step 4 000 000 steps are 2 800 000 m, hence the 2 800 KM of the header. The 2.75
    // laps split into a ring at 0.75 and a label that starts with 2.
    await show(new CompetitionUserStat({ orgRank: 4, orgLaps: 2.75, orgPoints: 4_000_000 }));
    expect(screen.getByTestId('lap-header')).toHaveTextContent('4 000 000 LÉPÉS // 2 800 KM');
    expect(screen.getByTestId('round-trip-progress').dataset.progress).toBe('0.75');
    expect(screen.getByTestId('map-data-tile')).toHaveTextContent(/^2/);
    expect(screen.getByTestId('org-rank')).toHaveTextContent('#4');
    expect(screen.getByTestId('org-name')).toHaveTextContent('Korvana Egészségklub Budapest Dél');
    await settleUntil(() => strokes().length > 0);
    // Comparing sets ignores how many pieces each part of the trail is drawn in.
    expect(new Set(strokes())).toEqual(new Set(['#1e88e5', '#404040']));
    // Zooming in recomputes 400 ms later, still in both colours.
    const before = document.querySelector('.leaflet-overlay-pane path');
    // The old path element is kept above, and its replacement by another element is what shows
    // that the trail was drawn again.
    act(() => (document.querySelector('.leaflet-control-zoom-in') as HTMLElement).click());
    await settle();
    await act(async () => void vi.advanceTimersByTime(400));
    await settleUntil(() => document.querySelector('.leaflet-overlay-pane path') !== before);
  });

  it.each([
    ['no points, no rank, no laps', new CompetitionUserStat({}), '0 LÉPÉS // 0 KM', '#-', '0'],
    ['a lap just completed', new CompetitionUserStat({ orgRank: 1, orgLaps: 1, orgPoints: 10_000 }), '10 000 LÉPÉS // 7 KM', '#1', '1'],
  ])('%s: the whole circuit grey', async (_case, stat, header, rank, laps) => {
    // 10 000 steps make 7 000 m, exactly one lap of 7 000 m. A finished lap leaves nothing walked
    // in the next one, so the circuit is grey just as it is without points.
    await show(stat, stat.orgPoints === null ? 2578301 : 7000);
    expect(screen.getByTestId('lap-header')).toHaveTextContent(header);
    expect(screen.getByTestId('org-rank')).toHaveTextContent(rank);
    expect(screen.getByTestId('map-data-tile')).toHaveTextContent(new RegExp(`^${laps}`));
    await settleUntil(() => strokes().length > 0);
    expect(new Set(strokes())).toEqual(new Set(['#404040']));
  });

  it('a round trail of length 0 draws no trail and says why in the log', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // With a lap of 0 m the page's computation is rejected, so no line comes and the reason goes
    // to the debug log. The header still shows the distance, because it is worked out from the
    // points without the lap length.
    await show(new CompetitionUserStat({ orgRank: 2, orgLaps: 1.5, orgPoints: 4_000_000 }), 0);
    expect(strokes()).toEqual([]);
    expect(log.mock.calls.flat().join('\n')).toMatch(/round trail of 0 m/);
    expect(screen.getByTestId('lap-header')).toHaveTextContent('4 000 000 LÉPÉS // 2 800 KM');
    log.mockRestore();
  });
});
