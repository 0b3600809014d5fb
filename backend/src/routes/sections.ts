/*
 * Answers one section of the main competition as JSON and serves the section pictures that the
 * answer names. The section is found by id or, without one, by today's place among the fixture's
 * day offsets. The offsets are turned into dates around the current local day, so the answer moves
 * with the clock. Neighbour links follow the order of SECTIONS, which therefore has to run from
 * the earliest section to the latest.
 */
import { fixtureImage } from '../../fixtures/images';
import { SECTIONS, type SectionFixture } from '../../fixtures/sections';
import { ApiError, apiBaseOfCall, type RouteModule } from '../http';
import { MAIN_COMPETITION_ID, NO_SUCH_COMPETITION_MESSAGE } from './comps';
import { pathId } from './teams';
import { sponsorAnswer } from './sponsors';

export const NO_SUCH_SECTION_MESSAGE = 'Nincs ilyen szakasz.';
export const BAD_SECTION_ID_MESSAGE = 'Hibás szakaszazonosító.';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day `offset` days from the day of `now`, as "yyyy-MM-dd". */
function dayText(now: Date, offset: number): string {
  // The Date constructor carries day numbers outside the month over: from 10 June an offset of -21
  // asks for day -11 of June, which is 20 May.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The section whose days hold today (day 0); between sections the last one started. */
function runningSection(): SectionFixture {
  // The last match counts as the latest, which holds only while SECTIONS is sorted by firstDay.
  // Before the first section has started, the first one is answered.
  const started = SECTIONS.filter((s) => s.firstDay <= 0);
  return started.length > 0 ? started[started.length - 1] : SECTIONS[0];
}

function picture(base: string, file: string | null | undefined): string | null {
  return file ? `${base}/sections/pictures/${file}` : null;
}

function sectionAnswer(base: string, section: SectionFixture, now: Date): Record<string, unknown> {
  // Found by identity, so the caller must pass an element of SECTIONS itself. A copy would give
  // -1, and "next" would then point at the first section.
  const index = SECTIONS.indexOf(section);
  const link = (other: SectionFixture | undefined) => (other ? `${base}/comp/${MAIN_COMPETITION_ID}/section?id=${other.id}` : null);
  const start = dayText(now, section.firstDay);
  const answer: Record<string, unknown> = {
    id: section.id,
    title: section.title,
    start: section.startForm === 'time' ? `${start} 00:00:00` : start,
    end: `${dayText(now, section.lastDay)} 23:59:59`,
    challenger: { ...section.challenger, image: picture(base, section.challenger.image) },
    // An empty text stays empty: the app reads it as no picture.
    background_image: section.background_image ? picture(base, section.background_image) : (section.background_image ?? null),
    notifications: section.notifications ?? [],
    lead: section.lead ?? null,
    description: section.description ?? null,
    sponsors: section.sponsors.map((sponsor) => sponsorAnswer(base, sponsor)),
    previous: link(SECTIONS[index - 1]),
    next: link(SECTIONS[index + 1]),
  };
  // These three keys are left out when the fixture lacks them, unlike lead or description, which
  // become null. Testing against undefined keeps values such as 0 or false.
  if (section.media_data !== undefined) answer.media_data = section.media_data;
  if (section.ytlink !== undefined) answer.ytlink = section.ytlink;
  if (section.clickable !== undefined) answer.clickable = section.clickable;
  return answer;
}

export const sectionRoutes: RouteModule = (api) => {
  // Without "id" the section running today; "previous" and "next" are full
  // addresses with the API base in them, as the real backend sends them.
  api.get('/comp/:compid/section', (c) => {
    const compid = pathId(c.req.param('compid'));
    if (compid !== MAIN_COMPETITION_ID) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    // Taken once, so start and end are counted from the same day even if midnight passes during
    // the call.
    const now = new Date();
    const idText = c.req.query('id');
    let section: SectionFixture | undefined;
    if (idText === undefined || idText === '') {
      section = runningSection();
    } else {
      const id = pathId(idText);
      // Text that is no id stops here with 400, before the search whose miss means 404.
      if (id === undefined) throw new ApiError(400, BAD_SECTION_ID_MESSAGE);
      section = SECTIONS.find((s) => s.id === id);
      if (!section) throw new ApiError(404, NO_SUCH_SECTION_MESSAGE);
    }
    const base = apiBaseOfCall(c);
    return c.json(sectionAnswer(base, section, now));
  });

  api.get('/sections/pictures/:file', (c) => {
    const name = c.req.param('file');
    // The prefix is tested before the lookup, so a fixture picture of another kind gets the same
    // 404 as an unknown name.
    const bytes = /^(challenger|section)_/.test(name) ? fixtureImage(name) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });
};
