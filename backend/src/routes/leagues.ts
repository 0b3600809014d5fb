/*
 * Serves the league ladder with its icons, the league of one user and the table of a league,
 * without a token. Both the user's answer and the table ask leagueOf, with the state and the
 * current time, who belongs where, so they follow the same rule. The user's answer carries the
 * path of the table to fetch next.
 */
import { LEAGUE_DAY_TITLE, LEAGUES } from '../../fixtures/leagues';
import { ApiError, apiBaseOfCall, type RouteModule } from '../http';
import { competitors, LEAGUE_WEEK, leagueOf, rankOf, stepsIn } from '../standings';
import { NO_SUCH_USER_MESSAGE } from './comps';
import { servePicture } from './sponsors';
import { pathId } from './teams';
import { avatarUrlOf } from './user_pictures';

/** Where the table of a league is served, below the API base. */
export function leagueTablePath(lid: string): string {
  return `/leagues/${lid}/table`;
}

export const leagueRoutes: RouteModule = (api, state) => {
  api.get('/leagues', (c) => {
    const base = apiBaseOfCall(c);
    return c.json({
      leagues: LEAGUES.map((l) => ({ ...l, icon: `${base}/leagues/icons/${l.icon}` })),
      daytitle: LEAGUE_DAY_TITLE,
    });
  });

  api.get('/leagues/icons/:file', (c) => servePicture(c, 'league', c.req.param('file')));

  // The user's league; an empty body while the user has none yet.
  api.get('/users/:uid/league', (c) => {
    const uid = pathId(c.req.param('uid'));
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const lid = leagueOf(state, uid, new Date());
    // The status is still 200, so a client has to check for an empty body before parsing it as
    // JSON.
    if (lid === null) return c.body(null, 200);
    return c.json({ league_url: leagueTablePath(lid), lid });
  });

  // A league's table: its members by the steps of the last seven days; "psum" is text.
  api.get('/leagues/:lid/table', (c) => {
    const lid = c.req.param('lid');
    if (!LEAGUES.some((l) => l.lid === lid)) throw new ApiError(404, 'Nincs ilyen liga.');
    // One moment is used for membership and for the week's steps, so a request running over
    // midnight does not mix two weeks.
    const now = new Date();
    const members = competitors(state)
      .filter((a) => leagueOf(state, a.uid, now) === lid)
      .map((a) => ({ account: a, points: stepsIn(state, a.uid, LEAGUE_WEEK(now)) }));
    // Only the points of this league's members are ranked against each other, so the ranks are
    // places within the league.
    const all = members.map((m) => m.points);
    const base = apiBaseOfCall(c);
    // Equal ranks are ordered by uid, which keeps the order of tied members the same from call to
    // call.
    const rows = members
      .map((m) => {
        const avatar = avatarUrlOf(m.account, base);
        // Without a picture the avatar key is left out altogether, not sent as null.
        return { uid: m.account.uid, rnk: rankOf(m.points, all), nick: m.account.nick, psum: String(m.points), ...(avatar === null ? {} : { avatar }) };
      })
      .sort((a, b) => a.rnk - b.rnk || a.uid - b.uid);
    return c.json(rows);
  });
};
