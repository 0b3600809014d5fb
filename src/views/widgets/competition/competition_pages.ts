// The challenge pages that rows, catalogue and registration open; each loads on first opening.
import { lazyPage } from '../../pages/placeholder_page';

/**
 * The import sits inside a function, so the page's code is not fetched when this module loads. The
 * then step picks the named export, because lazyPage is given the component and not the whole
 * module.
 */
export const CompetitionsPage = lazyPage(() => import('../../pages/competitions_page').then((m) => m.CompetitionsPage));
export const CompetitionRulesPage = lazyPage(() => import('../../pages/competition_rules_page').then((m) => m.CompetitionRulesPage));
/**
 * The path has to stay a literal string: bundlers find the separate chunk by it.
 */
export const CompetitionRegistrationPage = lazyPage(() =>
  import('../../pages/competition_registration_page').then((m) => m.CompetitionRegistrationPage),
);
export const CompetitionTeamRegistrationPage = lazyPage(() =>
  import('../../pages/competition_team_registration_page').then((m) => m.CompetitionTeamRegistrationPage),
);
export const CompetitionPage = lazyPage(() => import('../../pages/competition_page').then((m) => m.CompetitionPage));
export const CompetitionDefaultTeamPage = lazyPage(() =>
  import('../../pages/competition_default_team_page').then((m) => m.CompetitionDefaultTeamPage),
);
/**
 * Three organisation lists follow with similar names but separate modules; check the path when
 * changing a caller.
 */
export const OrganizationTopListPage = lazyPage(() =>
  import('../../pages/organization_top_list_page').then((m) => m.OrganizationTopListPage),
);
export const OrganizationStatsTopListPage = lazyPage(() =>
  import('../../pages/organization_stats_top_list_page').then((m) => m.OrganizationStatsTopListPage),
);
export const CompetitionOrganizationTopListPage = lazyPage(() =>
  import('../../pages/competition_organization_top_list_page').then((m) => m.CompetitionOrganizationTopListPage),
);
/**
 * Made once at module level, like the others, so each render uses the same component type and
 * React keeps the page mounted.
 */
export const BMIPage = lazyPage(() => import('../../pages/bmi_page').then((m) => m.BMIPage));
export const CompetitionTeamPage = lazyPage(() => import('../../pages/competition_team_page').then((m) => m.CompetitionTeamPage));
