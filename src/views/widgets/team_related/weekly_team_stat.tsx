/*
 * Loads the points a team's members made in one section and shows them as a total, a coloured list
 * and a pie. One request goes out when the panel mounts, and its outcome is kept as pending, done
 * or failed. On each render the team's present members and the loaded rows are gathered afresh
 * into maps that share their keys. The list and the chart both read those maps, so a member has
 * the same colour in both.
 */
import Box from '@mui/material/Box';
import { PieChart } from '@mui/x-charts/PieChart';
import { useEffect, useRef, useState } from 'react';
import { getTeamStepsByMember, type TeamMemberPointsRow } from '../../../api_requests/get/get_team_steps_by_member';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import { MyColors } from '../../../helpers/constants';
import { debugPrint } from '../../../helpers/debug_print';
import { TextTransformer } from '../../../helpers/text_transformer';
import { toDouble } from '../../../helpers/transformers';
import { Section } from '../../../models/section';
import { Team } from '../../../models/team';
import type { User } from '../../../models/user';
import { FONT_FAMILY } from '../../../theme';
import { useRead, useWatch } from '../../../toolkit';

/**
 * The order matters: a member's place in the team picks the colour, and the length decides from
 * which place on colorOf is asked.
 */
export const PALETTE: readonly Color[] = [0xffe04842, 0xff42e090, 0xffdee042, 0xff8b82e2, 0xff42bde0];
export const IN_SECTION = 'A SZAKASZBAN';
export const STEPS_MADE = 'LÉPÉST TETTETEK';

/**
 * The three maps hold the same keys, user ids as text, in the same order: members first, then
 * others as their rows come. The total is the sum of the unrounded points.
 */
export interface GatheredSteps {
  points: Map<string, number>;
  names: Map<string, string>;
  colors: Map<string, Color>;
  total: number;
}

/** Points as sent: a number or its text, fractions too; anything else counts 0. */
export function tolerantPoints(value: unknown): number {
  return toDouble(value) ?? 0;
}

/**
 * The members first (palette colours for the first five), then the answer's rows; a row
 * without "name" is left out. `colorOf` gives a key its colour beyond the palette.
 */
export function gatherTeamSteps(
  members: readonly User[] | null,
  rows: readonly TeamMemberPointsRow[] | null,
  colorOf: (key: string) => Color,
): GatheredSteps {
  const gathered: GatheredSteps = { points: new Map(), names: new Map(), colors: new Map(), total: 0 };
  // Each member gets an entry of 0 before any row is read, so those without a row still show up.
  (members ?? []).forEach((member, i) => {
    const key = member.idString;
    gathered.points.set(key, 0);
    gathered.names.set(key, member.nick ?? '');
    gathered.colors.set(key, i < PALETTE.length ? PALETTE[i] : colorOf(key));
  });
  for (const row of rows ?? []) {
    // The row type is a promise about a network answer, not a check of it, so an odd entry is
    // passed over instead of throwing during render.
    if (row === null || typeof row !== 'object') continue;
    const name = row['name'];
    // The skip comes before any adding, so the points of a nameless row are missing from the total
    // too: 1200 with a name and 500 without give 1200.
    if (name === undefined || name === null) continue;
    const key = row['uid'] === undefined || row['uid'] === null ? '' : String(row['uid']);
    // Only an unknown key takes its name from the row; a member keeps the nick set above, even an
    // empty one.
    if (!gathered.points.has(key)) {
      gathered.points.set(key, 0);
      gathered.names.set(key, String(name));
      gathered.colors.set(key, colorOf(key));
    }
    const points = tolerantPoints(row['points']);
    // Added, not set, so two rows with the same uid count together: 10 and 30 give 40.
    gathered.points.set(key, gathered.points.get(key)! + points);
    gathered.total += points;
  }
  return gathered;
}

type Load = { status: 'pending' } | { status: 'done'; rows: TeamMemberPointsRow[] } | { status: 'failed' };

/** The section's steps of the app-wide team and how they split among the members. */
export function WeeklyTeamStat() {
  const team = useWatch(Team);
  const section = useRead(Section);
  const [load, setLoad] = useState<Load>({ status: 'pending' });
  // Colours beyond the palette are drawn once per member for the panel's life.
  const drawn = useRef(new Map<string, Color>());
  // Runs during render, since the gathering is repeated each time; keeping the colours in a ref
  // holds them steady and, unlike state, does not cause another render.
  const colorOf = (key: string) => {
    let color = drawn.current.get(key);
    if (color === undefined) {
      color = MyColors.getRandomColor();
      drawn.current.set(key, color);
    }
    return color;
  };

  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after the panel has left the page no
    // longer sets state.
    let current = true;
    getTeamStepsByMember(1, team.id, { from: section.from, to: section.to }).then(
      (rows) => {
        if (current) setLoad({ status: 'done', rows });
      },
      (e: unknown) => {
        debugPrint(`The team's member points did not load: ${String(e)}`);
        if (current) setLoad({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
    // Asked once: the page gives the panel a new key for a new section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.status === 'failed') return <Box data-testid="weekly-team-stat" />;
  // While the answer is pending the rows are null, which gives all members with 0 and a total of
  // 0, so the panel has its layout from the start.
  const gathered = gatherTeamSteps(team.members, load.status === 'done' ? load.rows : null, colorOf);
  return (
    <Box
      data-testid="weekly-team-stat"
      sx={{ bgcolor: '#333333', color: '#FFFFFF', fontFamily: FONT_FAMILY, p: '10px 8px', boxSizing: 'border-box', height: '100%' }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 800 }}>{IN_SECTION}</Box>
      <Box data-testid="weekly-team-total" sx={{ fontSize: 24, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {TextTransformer.localizeNumber(String(Math.round(gathered.total)))}
      </Box>
      <Box sx={{ fontSize: 11, fontWeight: 800, whiteSpace: 'nowrap' }}>{STEPS_MADE}</Box>
      <Separator />
      <TeamMemberStepsList points={gathered.points} names={gathered.names} colors={gathered.colors} />
      <Separator />
      <TeamMemberStepsChart points={gathered.points} colors={gathered.colors} />
    </Box>
  );
}

/**
 * Rows follow the order of the points map. Each value is rounded on its own, so the rows need not
 * add up to the total: two members with 10.5 show 11 and 11 under a total of 21.
 */
export function TeamMemberStepsList({ points, names, colors }: Omit<GatheredSteps, 'total'>) {
  return (
    <Box data-testid="team-member-steps-list">
      {[...points].map(([key, value]) => (
        <TeamMemberStepsRow
          key={key}
          name={names.get(key) ?? key}
          points={Math.round(value)}
          color={colors.get(key) ?? MyColors.getRandomColor()}
        />
      ))}
    </Box>
  );
}

/**
 * The name gives way and the number stays whole: minWidth 0 lets the flex item shrink below the
 * width of its text, without which the ellipsis would not appear.
 */
export function TeamMemberStepsRow({ name, points, color }: { name: string; points: number; color: Color }) {
  return (
    <Box data-testid="team-member-steps-row" sx={{ display: 'flex', gap: '4px', fontSize: 12, fontWeight: 700, color: ColorHandler.toCss(color) }}>
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Box>
      <Box sx={{ whiteSpace: 'nowrap' }}>{TextTransformer.localizeNumber(String(points))}</Box>
    </Box>
  );
}

export function TeamMemberStepsChart({ points, colors }: Pick<GatheredSteps, 'points' | 'colors'>) {
  const data = [...points].map(([key, value], i) => ({ id: i, value, color: ColorHandler.toCss(colors.get(key) ?? 0xff9e9e9e) }));
  // With no points at all there are no slices to draw, so a grey disc of the pie's size, 100
  // across, takes its place. The check is also true for an empty list.
  const empty = data.every((d) => d.value <= 0);
  return (
    <Box data-testid="team-member-steps-chart" sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
      {empty ? (
        <Box sx={{ width: 100, height: 100, borderRadius: '50%', bgcolor: '#9E9E9E' }} />
      ) : (
        <PieChart
          series={[{ data, innerRadius: 0, outerRadius: 50 }]}
          width={100}
          height={100}
          hideLegend
          margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
        />
      )}
    </Box>
  );
}

export function Separator() {
  return <Box sx={{ height: '1px', bgcolor: '#FFFFFF', my: '6px' }} />;
}
