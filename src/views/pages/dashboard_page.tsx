/*
 * Lays out one full-screen view: an app bar on top and, under it, a column with the statistics,
 * goals, archives and logo. It loads nothing itself. The caller's two position answers pass
 * straight through to the statistics widget, and the remaining sections get no position data from
 * here.
 */
import Box from '@mui/material/Box';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { CompetitionResultArchiveListView } from '../widgets/dashboard/competition_result_archive';
import { PersonalGoalsRow } from '../widgets/dashboard/personal_goals_row';
import { PersonalStats } from '../widgets/dashboard/personal_stats';
import type { PositionStats } from '../widgets/home/home_tiles';
import type { PositionStat } from '../widgets/home/main_page_state';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { YearlyResultArchiveListView } from '../widgets/stats/yearly_archive_list_view';

export interface DashboardPageProps {
  /** Both position answers: the section info, then the optimal position. */
  stats: PositionStats;
  /** The section info alone. */
  positionStat: Promise<PositionStat>;
}

/** The user's own progress: figures and charts, goals and streaks, and the archives. */
export function DashboardPage({ stats, positionStat }: DashboardPageProps) {
  // The outer box clips its content and the inner column scrolls, so the app bar stays in place
  // while the sections move under it.
  return (
    <Box
      data-testid="page-dashboard"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', overflow: 'hidden' }}
    >
      <MainAppBar />
      <Box data-testid="dashboard-column" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pb: '16px' }}>
        <PersonalStats positionStats={stats} positionStat={positionStat} />
        <PersonalGoalsRow />
        <YearlyResultArchiveListView />
        <CompetitionResultArchiveListView />
        <DravikLogo height={100} />
      </Box>
    </Box>
  );
}
