/*
 * Lists the teams of the main competition, either for one section or overall. The page keeps its
 * own copy of the section's dates and a filter flag; request turns the two into a fetch function,
 * and useBoard supplies the records, pending flag and error for the list. The section switcher
 * changes both values and reloads the board.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { getCompetitionTeamTopList } from '../../api_requests/get/get_top_lists';
import { HttpClient } from '../../api_requests/http_client';
import { Section } from '../../models/section';
import { Team } from '../../models/team';
import type { TopListRecord } from '../../models/top_list_record';
import { TEXT_GREY } from '../../theme';
import { useRead, useWatch } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { TopListSectionSwitcher } from '../widgets/section/section_banner';
import { TopList } from '../widgets/top_list/top_list';
import { useBoard, type HeldSection } from '../widgets/top_list/use_board';
import { OVERALL_TITLE } from './top_list_page';

export const TEAM_TOP_LIST_SUBTITLE = 'Csapat toplista';

/** The ranking of the main competition's teams, the user's own team highlighted. */
export function TeamTopListPage() {
  const section = useWatch(Section);
  const team = useRead(Team);
  const [client] = useState(() => new HttpClient());
  // A section with id 0 counts as not loaded, so there are no dates to hold and the first request
  // is for the overall list.
  const [held, setHeld] = useState<HeldSection | null>(() => (section.id ? { from: section.from, to: section.to } : null));
  const [sectionFilter, setSectionFilter] = useState(true);

  // Returns a function that starts the fetch when called. Dates are sent only with the filter on
  // and a section held; otherwise both are null.
  const request = (on: boolean, stage: HeldSection | null) => () =>
    getCompetitionTeamTopList(1, 10, {
      from: on && stage ? stage.from : null,
      to: on && stage ? stage.to : null,
      httpClient: client,
      teamId: team.id,
    });
  const board = useBoard<TopListRecord[]>(request(sectionFilter, held));

  useEffect(() => () => client.close(), [client]);

  // null asks for the overall list and keeps the held dates. The new values are passed to reload
  // directly, because the state setters take effect at the next render and sectionFilter and held
  // are still the old ones here.
  const resetSection = (switched: Section | null) => {
    const on = switched !== null;
    const stage = switched ? { from: switched.from, to: switched.to } : held;
    setSectionFilter(on);
    setHeld(stage);
    board.reload(request(on, stage));
  };

  return (
    <Box
      data-testid="page-team_top_list"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <TopList
          records={board.records ?? []}
          title={!sectionFilter || held === null ? OVERALL_TITLE : section.title}
          subtitle={TEAM_TOP_LIST_SUBTITLE}
          isLoading={board.pending}
          highlightedId={team.id}
          color={0xffd6453d}
          error={board.error}
        />
        <TopListSectionSwitcher onChanged={resetSection} isSectionFilterActive={sectionFilter} showOverallButton />
        <DravikLogo />
      </Box>
    </Box>
  );
}
