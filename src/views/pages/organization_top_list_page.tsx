/*
 * Shows an organisation's ranking, switchable between teams and members and between one section
 * and the overall result. The page holds the choices and passes them down as props; the list loads
 * by them and calls onLoadingFinished, which unlocks the team/member button. The section switcher
 * reports its choice through resetSection, which changes what the list receives as its section.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { HttpClient } from '../../api_requests/http_client';
import type { Organization } from '../../models/organization';
import { Section } from '../../models/section';
import type { Team } from '../../models/team';
import { TEXT_GREY } from '../../theme';
import { useRead } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { MySubmitButton } from '../widgets/form_elements';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { TopListSectionSwitcher } from '../widgets/section/section_banner';
import { OrganizationHeadingWidget, OrganizationTopList, OrganizationTopListType, SWITCH_LABEL } from '../widgets/top_list/organization_top_list';
import type { HeldSection } from '../widgets/top_list/use_board';

export interface OrganizationTopListPageProps {
  organization: Organization;
  competitionId: number;
  team: Team | null;
}

/** One organisation's ranking of its teams or members in a challenge. */
export function OrganizationTopListPage({ organization, competitionId, team }: OrganizationTopListPageProps) {
  const section = useRead(Section);
  const [client] = useState(() => new HttpClient());
  // Starts from the shared section at the first render; after that it changes through resetSection
  // alone.
  const [held, setHeld] = useState<HeldSection>(() => ({ from: section.from, to: section.to }));
  const [sectionFilter, setSectionFilter] = useState(true);
  const [type, setType] = useState(OrganizationTopListType.team);
  const loading = useRef(true);
  // The client lives as long as the page and is closed on unmount.
  useEffect(() => () => client.close(), [client]);
  const onLoadingFinished = useCallback(() => void (loading.current = false), []);

  // Ignored while a list is loading. Raising the flag before the type changes makes a double tap
  // count once.
  const toggle = () => {
    if (loading.current) return;
    loading.current = true;
    setType((t) => (t === OrganizationTopListType.team ? OrganizationTopListType.individual : OrganizationTopListType.team));
  };
  // Null stands for the overall ranking: the filter goes off and the list gets a null section,
  // while held keeps the last one. A section turns the filter back on and replaces held.
  const resetSection = (switched: Section | null) => {
    setSectionFilter(switched !== null);
    if (switched) setHeld({ from: switched.from, to: switched.to });
  };

  return (
    <Box data-testid="page-organization_top_list" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <OrganizationHeadingWidget organization={organization} />
        <OrganizationTopList
          section={sectionFilter ? held : null}
          type={type}
          httpClient={client}
          onLoadingFinished={onLoadingFinished}
          organization={organization}
          competitionId={competitionId}
          team={team}
          addSum
        />
        <MySubmitButton label={SWITCH_LABEL[type]} onPressed={toggle} textColor="#FFFFFF" backgroundColor={TEXT_GREY} width={300} />
        <TopListSectionSwitcher onChanged={resetSection} isSectionFilterActive showOverallButton />
        <DravikLogo />
      </Box>
    </Box>
  );
}
