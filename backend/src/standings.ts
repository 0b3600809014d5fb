// Figures of the challenge, ranking and league routes, all counted from the stored
// step days, so that every screen shows the same numbers for the same uploads.
import { addDays, format, startOfDay } from 'date-fns';
import { COMPETITIONS, type CompetitionFixture } from '../fixtures/competitions';
import { SECTIONS, type SectionFixture } from '../fixtures/sections';
import type { Account, BackendState } from './state';

/** A run of days, both ends included, as "yyyy-MM-dd". */
export interface DayWindow {
  from: string;
  to: string;
}

export function dayFromToday(now: Date, offset: number): string {
  return format(addDays(startOfDay(now), offset), 'yyyy-MM-dd');
}

/** The section whose days hold today; between sections the last one started. */
export function runningSection(): SectionFixture {
  const started = SECTIONS.filter((s) => s.firstDay <= 0);
  return started.length > 0 ? started[started.length - 1] : SECTIONS[0];
}

export function runningSectionDays(now: Date): DayWindow {
  const section = runningSection();
  return { from: dayFromToday(now, section.firstDay), to: dayFromToday(now, section.lastDay) };
}

/** A challenge's days; the main competition runs from its first section to its last. */
export function competitionDays(competition: CompetitionFixture, now: Date): DayWindow {
  const first = competition.firstDay ?? SECTIONS[0].firstDay;
  const last = competition.lastDay ?? SECTIONS[SECTIONS.length - 1].lastDay;
  return { from: dayFromToday(now, first), to: dayFromToday(now, last) };
}

export function competitionById(id: number | undefined): CompetitionFixture | undefined {
  return COMPETITIONS.find((c) => c.id === id);
}

/** The user's steps on the days of the window. */
export function stepsIn(state: BackendState, uid: number, window: DayWindow): number {
  let sum = 0;
  for (const [day, steps] of state.stepDaysOf(uid)) {
    if (day >= window.from && day <= window.to) sum += steps;
  }
  return sum;
}

/** Everyone who can sign in takes part in the main competition. */
export function competitors(state: BackendState): Account[] {
  return state.accounts.filter((a) => a.confirmed);
}

/** 1 + the number of others with more; equal figures share a rank. */
export function rankOf(own: number, all: readonly number[]): number {
  return 1 + all.filter((other) => other > own).length;
}

export interface Position {
  rank: number;
  competitors: number;
}

export function positionAmong(state: BackendState, uid: number, field: readonly Account[], window: DayWindow): Position {
  const own = stepsIn(state, uid, window);
  return { rank: rankOf(own, field.map((a) => stepsIn(state, a.uid, window))), competitors: field.length };
}

// The filters of the optimal position. Their values are whole numbers, as the
// filter options of the ranking will be.
const FILTER_KEYS = [
  { key: 'filter.sex', of: (a: Account) => a.sex },
  { key: 'filter.place', of: (a: Account) => a.region },
] as const;

export interface OptimalPosition extends Position {
  filters: Record<string, number>;
}

/**
 * The best rank the user holds in the running section among the filter combinations of
 * the own sex and region; the broader field wins a tie.
 */
export function optimalPosition(state: BackendState, user: Account, now: Date): OptimalPosition {
  const window = runningSectionDays(now);
  const usable = FILTER_KEYS.filter((f) => f.of(user) !== null);
  let best: OptimalPosition | null = null;
  for (let mask = 0; mask < 1 << usable.length; mask++) {
    const chosen = usable.filter((_, i) => (mask & (1 << i)) !== 0);
    const field = competitors(state).filter((a) => chosen.every((f) => f.of(a) === f.of(user)));
    const position = positionAmong(state, user.uid, field, window);
    const better =
      best === null ||
      position.rank < best.rank ||
      (position.rank === best.rank && chosen.length < Object.keys(best.filters).length);
    if (better) {
      best = { ...position, filters: Object.fromEntries(chosen.map((f) => [f.key, f.of(user) as number])) };
    }
  }
  return best as OptimalPosition;
}

// Leagues: the week before last places the user, the last seven days up to yesterday
// are the points of the league table.
const PLACING_WEEK = (now: Date): DayWindow => ({ from: dayFromToday(now, -14), to: dayFromToday(now, -8) });
export const LEAGUE_WEEK = (now: Date): DayWindow => ({ from: dayFromToday(now, -7), to: dayFromToday(now, -1) });

const LEAGUE_LIMITS: { lid: string; from: number }[] = [
  { lid: '3', from: 70_000 },
  { lid: '2', from: 35_000 },
  { lid: '1', from: 0 },
];

/** The user's league id, or null for a user without steps in the last two weeks. */
export function leagueOf(state: BackendState, uid: number, now: Date): string | null {
  const recent = stepsIn(state, uid, { from: PLACING_WEEK(now).from, to: LEAGUE_WEEK(now).to });
  if (recent === 0) return null;
  const placing = stepsIn(state, uid, PLACING_WEEK(now));
  return LEAGUE_LIMITS.find((l) => placing >= l.from)!.lid;
}
