/*
 * Answers requests about challenges, their organisations, a user's place and step standings in
 * them, and lets a user join or leave. Ids from a path are turned into checked records first, with
 * a 404 when nothing matches; the membership and standings modules then do the work on the shared
 * state. Challenge and organisation records pass through answer builders that hold back some
 * fixture fields and turn picture names into addresses under the picture route registered here.
 * Reading needs no token, while joining and leaving do and change only the signed-in user's
 * membership.
 */
import type { Context } from 'hono';
import { COMPETITIONS, type CompetitionFixture } from '../../fixtures/competitions';
import { fixtureImage } from '../../fixtures/images';
import type { OrganizationFixture } from '../../fixtures/organizations';
import { requireSelf, requireToken, tokenRefused } from '../auth';
import { ApiError, apiBaseOfCall, noContent, type RouteModule } from '../http';
import { competitionsOf, hasTeams, organizationById, organizationsOf, placeOf, removeMember, setMember, standingOf } from '../memberships';
import { competitionById, competitionDays } from '../standings';
import { isDayKey } from './steps';
import { NO_SUCH_ORGANIZATION_MESSAGE, pathId } from './teams';

/**
 * The challenge with this id is an exception twice: its place answer names the team even in an
 * organisation without teams, and leaving it is refused with 422.
 */
export const MAIN_COMPETITION_ID = 1;
export const NO_SUCH_USER_MESSAGE = 'Nincs ilyen felhasználó.';
export const NO_SUCH_COMPETITION_MESSAGE = 'Nincs ilyen kihívás.';
export const NOT_AN_ORGANIZATION_OF_MESSAGE = 'Ez a szervezet nem vesz részt ebben a kihívásban.';
export const ALREADY_JOINED_MESSAGE = 'Már csatlakoztál ehhez a kihíváshoz.';
/**
 * Used both to register the picture route and to build the addresses sent in answers, so the two
 * cannot drift apart.
 */
export const PICTURES_PATH = '/comp/pictures';

function pictureUrl(c: Context, name: string | null): string | null {
  // null and the empty text go out unchanged instead of becoming an address without a file name. A
  // name such as comp_a.svg becomes the API base followed by /comp/pictures/comp_a.svg.
  return name === null || name === '' ? name : `${apiBaseOfCall(c)}${PICTURES_PATH}/${name}`;
}

function competitionAnswer(c: Context, competition: CompetitionFixture, now: Date): Record<string, unknown> {
  // Naming a field here keeps it out of the answer; whatever is not named travels in the rest
  // object, so a new fixture field reaches clients unless it is added to this list.
  const { firstDay: _first, lastDay: _last, rules: _rules, header, logo, ...fields } = competition;
  const days = competitionDays(competition, now);
  return { ...fields, header: pictureUrl(c, header), logo: pictureUrl(c, logo), start: days.from, end: days.to };
}

export function organizationAnswer(c: Context, org: OrganizationFixture): Record<string, unknown> {
  // The default team is held back here because it has its own route, /org/:orgid/defaultteam.
  const { compid: _comp, defaultTeamId: _team, otherMembersSteps: _steps, logo, header, ...fields } = org;
  return { ...fields, logo: pictureUrl(c, logo), header: pictureUrl(c, header) };
}

function competitionOf(text: string): CompetitionFixture {
  const competition = competitionById(pathId(text));
  // Callers get a record or an exception, so they can use the result without a null check.
  if (!competition) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
  return competition;
}

export const compRoutes: RouteModule = (api, state) => {
  const userOf = (text: string): number => {
    const uid = pathId(text);
    // The id is compared with undefined rather than tested for truth, so an id of 0 would still be
    // looked up.
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    return uid;
  };

  // Only the challenge and organisation pictures of the fixtures are served.
  api.get(`${PICTURES_PATH}/:file`, (c) => {
    const name = c.req.param('file');
    // A name without one of the two prefixes is never looked up and ends in the same 404 as a
    // picture that does not exist.
    const bytes = name.startsWith('comp_') || name.startsWith('org_') ? fixtureImage(name) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    // no-cache lets a client keep the picture but makes it ask again before reusing it.
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });

  // The challenge list. The app always asks hidden=1: hidden challenges too.
  api.get('/comp', (c) => {
    const withHidden = c.req.query('hidden') === '1';
    const limitText = c.req.query('limit');
    // A missing limit stays undefined, and slice(0, undefined) keeps the whole list; a limit that
    // is present but unreadable is a 400 instead of being ignored.
    const limit = limitText === undefined ? undefined : pathId(limitText);
    if (limitText !== undefined && limit === undefined) throw new ApiError(400, 'Hibás "limit" érték.');
    const now = new Date();
    // Filtering comes before the cut, so hidden challenges use up no places: with limit=2 and the
    // first of three hidden, the second and third are sent. One `now` serves the whole list, so
    // its days are worked out for the same moment.
    const listed = COMPETITIONS.filter((comp) => withHidden || !isTruthy(comp.hidden));
    return c.json(listed.slice(0, limit).map((comp) => competitionAnswer(c, comp, now)));
  });

  api.get('/users/:uid/comps', (c) => c.json(competitionsOf(state, userOf(c.req.param('uid')))));

  // The user's place. For the main competition it names the user's team of organisation 0;
  // in an organisation without teams the team is left out (the app asks the default team).
  api.get('/comp/:compid/users/:uid', (c) => {
    const competition = competitionOf(c.req.param('compid'));
    const place = placeOf(state, competition.id, userOf(c.req.param('uid')));
    const org = organizationById(place.orgid ?? undefined);
    // The team survives only in the main challenge or in an organisation with teams. Otherwise
    // teamid and team are both null, even when the place holds a team.
    const team = place.team && (competition.id === MAIN_COMPETITION_ID || (org && hasTeams(org))) ? place.team : null;
    return c.json({ orgid: place.orgid, teamid: team?.id ?? null, team: team?.name ?? null, status: place.status });
  });

  // Joining through an organisation: pending where the organisation approves joins.
  api.post('/comp/:compid/users', requireToken(state), (c) => {
    const uid = c.get('session').uid;
    // The uid in the query must repeat the session's own; from here on only the session's uid is
    // used.
    if (pathId(c.req.query('uid') ?? '') !== uid) return tokenRefused(c);
    const competition = competitionOf(c.req.param('compid'));
    const org = organizationById(pathId(c.req.query('org') ?? ''));
    if (!org) throw new ApiError(404, NO_SUCH_ORGANIZATION_MESSAGE);
    // Every refusal based on the organisation comes before the membership is touched, so a failed
    // join leaves the user where they were.
    if (org.compid !== competition.id) throw new ApiError(422, NOT_AN_ORGANIZATION_OF_MESSAGE);
    const place = placeOf(state, competition.id, uid);
    // A pending place passes this test like an accepted one, so asking the same organisation again
    // while waiting is answered with 422.
    if (place.status !== 'unregistered') {
      if (place.orgid === org.orgid) throw new ApiError(422, ALREADY_JOINED_MESSAGE);
      // another organisation of the same challenge: the user moves there, out of the old teams
      removeMember(state, competition.id, uid);
    }
    // A missing confirm_join counts as false and accepts at once; the text "0" does the same,
    // while "1" leaves the join pending.
    setMember(state, org, uid, isTruthy(org.confirm_join ?? false) ? 'pending' : 'accepted');
    return noContent(c);
  });

  api.delete('/comp/:compid/users/:uid', requireToken(state), requireSelf('uid'), (c) => {
    const competition = competitionOf(c.req.param('compid'));
    // Checked before the removal, so the main membership stays as it is.
    if (competition.id === MAIN_COMPETITION_ID) throw new ApiError(422, 'A fő versenyből nem lehet kilépni.');
    removeMember(state, competition.id, c.get('session').uid);
    return noContent(c);
  });

  api.get('/comp/:compid/users/:uid/stats', (c) => {
    const competition = competitionOf(c.req.param('compid'));
    const uid = userOf(c.req.param('uid'));
    // A day left out stays undefined and leaves that end of the window to standingOf; a malformed
    // one is a 400 that names the parameter.
    const day = (name: string): string | undefined => {
      const v = c.req.query(name);
      if (v !== undefined && !isDayKey(v)) throw new ApiError(400, `Hibás nap: "${name}".`);
      return v;
    };
    // Anything other than the exact text "global", including no rank at all, means the ranking
    // within the organisation.
    const scope = c.req.query('rank') === 'global' ? 'global' : 'org';
    return c.json(standingOf(state, competition.id, uid, { from: day('from'), to: day('to') }, scope, new Date()));
  });

  api.get('/comp/:compid/rules', (c) => {
    const competition = competitionOf(c.req.param('compid'));
    // Missing rules give an empty 200 rather than a 404. The content type is set by hand because
    // c.html, which would add it, is not used here.
    if (competition.rules === null) return c.body(null, 200, { 'content-type': 'text/html; charset=utf-8' });
    return c.html(competition.rules);
  });

  api.get('/comp/:compid/orgs', (c) => {
    const competition = competitionOf(c.req.param('compid'));
    return c.json(organizationsOf(competition.id).map((org) => organizationAnswer(c, org)));
  });

  api.get('/org/:orgid', (c) => {
    const org = organizationById(pathId(c.req.param('orgid')));
    if (!org) throw new ApiError(404, NO_SUCH_ORGANIZATION_MESSAGE);
    return c.json(organizationAnswer(c, org));
  });

  // An organisation without teams names its default team; one with teams has none.
  api.get('/org/:orgid/defaultteam', (c) => {
    const org = organizationById(pathId(c.req.param('orgid')));
    if (!org) throw new ApiError(404, NO_SUCH_ORGANIZATION_MESSAGE);
    // The answer is a list in both cases: empty without a default team, otherwise one object with
    // its id.
    return c.json(org.defaultTeamId === undefined ? [] : [{ id: org.defaultTeamId }]);
  });
};

/** The fixture's tolerant truth values, read as the app reads them. */
function isTruthy(value: unknown): boolean {
  // Texts need their own test because Boolean("0") and Boolean("false") are true. The comparison
  // is exact: "0" gives false, but "no" and "FALSE" give true.
  if (typeof value === 'string') return !(value === '' || value === 'false' || value === '0');
  return Boolean(value);
}
