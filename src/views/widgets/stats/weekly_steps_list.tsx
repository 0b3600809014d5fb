import Box from '@mui/material/Box';
import { getISODay } from 'date-fns';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { getWeeklyTeamSteps, type TeamDailyPoints } from '../../../api_requests/get/get_weekly_team_steps';
import {
  DAY_MS,
  getDailyDateStringsBetween,
  getDateString,
  getMaxOneWeekFromDate,
  parseLocalDate,
  safeSub,
} from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { TextTransformer } from '../../../helpers/text_transformer';
import { toInt } from '../../../helpers/transformers';
import { Section } from '../../../models/section';
import { Team } from '../../../models/team';
import { platform } from '../../../platform';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { useRead, useWatch } from '../../../toolkit';
import { LoadingIndicator } from '../utils/loading_indicator';
import { MyLinearProgressIndicator } from './my_linear_progress_indicator';

const BAR_BACKGROUND = '#E17774';
const WEEKDAY_LETTERS: Record<string, string> = { '1': 'H', '2': 'K', '3': 'Sz', '4': 'Cs', '5': 'P', '6': 'Sz', '7': 'V' };

export interface DailyStepsRowProps {
  /** "1" Monday … "7" Sunday. */
  weekday: string;
  value?: number | null;
  /** The same weekday a week earlier. */
  previousValue?: number | null;
  maxValue: number;
}

function ratio(value: number | null | undefined, max: number): number {
  if (value === null || value === undefined || max === 0) return 0;
  return value / max;
}

const figure = { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: 800, textAlign: 'center', lineHeight: 1.4 } as const;

/** One day: its weekday letter, the bar against the week before, and its number. */
export function DailyStepsRow({ weekday, value, previousValue, maxValue }: DailyStepsRowProps) {
  const hasValue = value !== null && value !== undefined;
  return (
    // Its three parts are cells of the list's grid, so every row's bar starts and ends in line.
    <Box data-testid="daily-steps-row" data-weekday={weekday} sx={{ display: 'contents' }}>
      <Box sx={{ ...figure, minWidth: 26 }}>{WEEKDAY_LETTERS[weekday] ?? ''}</Box>
      <Box data-testid="daily-steps-bar" sx={{ minWidth: 0, px: '10px' }}>
        <MyLinearProgressIndicator
          frontValue={ratio(value, maxValue)}
          backValue={ratio(previousValue, maxValue)}
          backgroundColor={BAR_BACKGROUND}
        />
      </Box>
      <Box data-testid="daily-steps-value" sx={{ ...figure, minWidth: 45 }}>
        {hasValue ? TextTransformer.localizeNumber(String(value)) : 'N/A'}
      </Box>
    </Box>
  );
}

/**
 * The rows of the last (at most) seven days from `start` to `end`; when the span holds eight
 * days or more, each row also carries the value of the day a week earlier.
 */
export function getWeeklyStepsRow(
  start: Date,
  end: Date,
  values: Readonly<Record<string, number>>,
  maxValue: number,
): ReactElement<DailyStepsRowProps>[] {
  const all = getDailyDateStringsBetween(start, end);
  const compare = all.length >= 8;
  const kept = compare ? all.slice(-7) : all;
  return kept.map((day) => {
    const date = parseLocalDate(day) as Date;
    const previous = compare ? values[getDateString(safeSub(date, 7 * DAY_MS))] : undefined;
    return (
      <DailyStepsRow
        key={day}
        weekday={String(getISODay(date))}
        value={values[day] ?? 0}
        previousValue={previous ?? null}
        maxValue={maxValue}
      />
    );
  });
}

/** Now, or the section's end when the section is over. */
function listEnd(section: Section): Date {
  const now = platform.clock.now();
  return section.to !== null && section.to.getTime() < now.getTime() ? section.to : now;
}

function Panel({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: BRAND_RED, m: '5px', p: '10px', display: 'flex', flexDirection: 'column', minHeight: 40 }}>
      {children}
    </Box>
  );
}

/** The rows in one grid: the letters and the numbers take the width of the widest of their column. */
function Rows({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'auto minmax(0, 1fr) auto', alignItems: 'center', rowGap: '4px' }}>
      {children}
    </Box>
  );
}

export interface WeeklyStepsListProps {
  /** Day "yyyy-MM-dd" to the day's total steps. */
  values: Readonly<Record<string, number>>;
}

/** The user's last seven days, each against the same weekday a week earlier; scaled to the best day loaded. */
export function WeeklyStepsList({ values }: WeeklyStepsListProps) {
  const section = useWatch(Section);
  const numbers = Object.values(values);
  if (numbers.length === 0) return null;
  const maxValue = Math.max(...numbers);
  const end = listEnd(section);
  const start = safeSub(end, 13 * DAY_MS);
  return (
    <Panel testId="weekly-steps-list">
      <Rows>{getWeeklyStepsRow(start, end, values, maxValue)}</Rows>
    </Panel>
  );
}

/** The points of the entries added up per day; entries without a day are skipped. */
export function dailyPointSums(entries: readonly TeamDailyPoints[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const entry of entries) {
    if (typeof entry?.date !== 'string' || entry.date === '') continue;
    sums[entry.date] = (sums[entry.date] ?? 0) + (toInt(entry.points) ?? 0);
  }
  return sums;
}

/** The points of the user's team on the last seven days of the current section. */
export function WeeklyTeamStepsList() {
  const section = useRead(Section);
  const team = useRead(Team);
  const [points, setPoints] = useState<Record<string, number> | null>(null);

  // Asked once, for the section and team of the moment it is first shown.
  useEffect(() => {
    let current = true;
    const now = platform.clock.now();
    const start = section.from ?? safeSub(now, 6 * DAY_MS);
    const end = section.to ?? now;
    getWeeklyTeamSteps(getMaxOneWeekFromDate(start, end), team.id, section.to).then(
      (entries) => {
        if (current) setPoints(dailyPointSums(entries));
      },
      (e: unknown) => debugPrint(`Loading the team's daily points failed: ${String(e)}`),
    );
    return () => {
      current = false;
    };
  }, []);

  if (points === null) {
    return (
      <Panel testId="weekly-team-steps-list">
        <LoadingIndicator color="#FFFFFF" strokeWidth={2} />
      </Panel>
    );
  }
  const numbers = Object.values(points);
  const maxValue = numbers.length === 0 ? 0 : Math.max(...numbers);
  const end = listEnd(section);
  const rows = getWeeklyStepsRow(safeSub(end, 6 * DAY_MS), end, points, maxValue);
  if (rows.length === 0) return null;
  return (
    <Panel testId="weekly-team-steps-list">
      <Rows>{rows}</Rows>
    </Panel>
  );
}
