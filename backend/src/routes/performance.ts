/*
 * Serves a user's step totals per day, the results of past challenges and the organisation logos
 * those results point to. The two user routes demand the user's own token and then resolve the id
 * to a known account; the logo route takes no token. Step figures are computed on each call from
 * the stored days in the shared state, while names, ranks and percentages come from the fixtures.
 * Days are handled as "yyyy-MM-dd" text throughout, so comparing the text compares the dates.
 */
import { addDays, format, startOfDay } from 'date-fns';
import { fixtureImage } from '../../fixtures/images';
import { PAST_COMPETITIONS, type PastCompetitionFixture } from '../../fixtures/past_competitions';
import { requireSelf, requireToken } from '../auth';
import { ApiError, type RouteModule } from '../http';
import type { BackendState } from '../state';
import { apiBaseOfCall } from '../http';
import { BAD_DAY_MESSAGE, NO_SUCH_USER_MESSAGE, isDayKey } from './steps';
import { pathId } from './teams';

const LOGO_PATH = '/compperformance/logos';

/**
 * Counts back whole calendar days in local time: with 15 June 2025 as today, 80 gives 2025-03-27
 * and 51 gives 2025-04-25.
 */
function dayOf(today: Date, daysAgo: number): string {
  return format(addDays(startOfDay(today), -daysAgo), 'yyyy-MM-dd');
}

/** The user's steps and days with steps within a past challenge. */
function figuresIn(state: BackendState, uid: number, comp: PastCompetitionFixture, today: Date) {
  // The first day is the one further back, so firstDaysAgo must not be smaller than lastDaysAgo;
  // otherwise every day is skipped.
  const first = dayOf(today, comp.firstDaysAgo);
  const last = dayOf(today, comp.lastDaysAgo);
  let usumstep = 0;
  let activedaycount = 0;
  for (const [day, steps] of state.stepDaysOf(uid)) {
    if (day < first || day > last) continue;
    usumstep += steps;
    if (steps > 0) activedaycount += 1;
  }
  // Both ends count, hence the + 1: 80 to 51 days ago makes 80 - 51 + 1 = 30 days.
  return { usumstep, activedaycount, daycount: comp.firstDaysAgo - comp.lastDaysAgo + 1 };
}

export const performanceRoutes: RouteModule = (api, state) => {
  const self = [requireToken(state), requireSelf()] as const;

  const userOf = (id: string): number => {
    // A malformed id and an unknown one get the same 404.
    const uid = pathId(id);
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    return uid;
  };

  // The day totals of the window, oldest first; both ends are required.
  api.get('/users/:id/performance', ...self, (c) => {
    const uid = userOf(c.req.param('id'));
    // A missing bound fails the same check as an impossible day, and the message names the
    // parameter. "from" is read first, so it is the one reported when both are bad.
    const bound = (name: string): string => {
      const v = c.req.query(name);
      if (!isDayKey(v)) throw new ApiError(400, `${BAD_DAY_MESSAGE} ("${name}")`);
      return v;
    };
    const from = bound('from');
    const to = bound('to');
    // Filtering and sorting work on a copy, leaving the stored map in its own order. A "from"
    // later than "to" gives an empty list, not an error.
    const days = [...state.stepDaysOf(uid)]
      .filter(([day]) => day >= from && day <= to)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([date, sum]) => ({ date, sum }));
    return c.json(days);
  });

  // The past challenges the user took part in, newest first.
  api.get('/users/:id/compperformance', ...self, (c) => {
    const uid = userOf(c.req.param('id'));
    const base = apiBaseOfCall(c);
    const today = new Date();
    // An empty array drops a challenge the user was not in. Nothing is sorted here: the answer
    // keeps the order of PAST_COMPETITIONS, so the fixtures must list the newest first.
    const results = PAST_COMPETITIONS.flatMap((comp) => {
      const entry = comp.participants.find((p) => p.uid === uid);
      if (!entry) return [];
      return [
        {
          compid: comp.compid,
          compname: comp.compname,
          ...(comp.color === undefined ? {} : { color: comp.color }),
          orgname: entry.orgname,
          orgrank: entry.orgrank,
          orglaps: entry.orglaps,
          orglogo: `${base}${LOGO_PATH}/${entry.orglogo}`,
          ...(entry.percent === undefined ? {} : { percent: entry.percent }),
          ...figuresIn(state, uid, comp, today),
        },
      ];
    });
    return c.json(results);
  });

  // Only the organisation pictures of the fixtures are served.
  api.get(`${LOGO_PATH}/:file`, (c) => {
    const name = c.req.param('file');
    // The prefix is tested before the lookup, so other fixture images cannot be fetched through
    // this route.
    const bytes = name.startsWith('org_') ? fixtureImage(name) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });
};
