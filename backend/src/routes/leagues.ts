import { LEAGUE_DAY_TITLE, LEAGUES } from '../../fixtures/leagues';
import type { RouteModule } from '../http';
import { apiBaseOf, servePicture } from './sponsors';

export const leagueRoutes: RouteModule = (api) => {
  api.get('/leagues', (c) => {
    const base = apiBaseOf(c, '/leagues');
    return c.json({
      leagues: LEAGUES.map((l) => ({ ...l, icon: `${base}/leagues/icons/${l.icon}` })),
      daytitle: LEAGUE_DAY_TITLE,
    });
  });

  api.get('/leagues/icons/:file', (c) => servePicture(c, 'league', c.req.param('file')));
};
