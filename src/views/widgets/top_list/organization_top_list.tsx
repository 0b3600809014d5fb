/*
 * Asks for the first 20 teams or members of an organisation and draws them through `TopList`, and
 * separately draws the organisation's heading. Each render builds a `request` from the current
 * props and hands it to `useBoard`, whose `records`, `pending` and `error` feed the list. After
 * the mount an effect calls `board.reload` when the kind or the section's dates differ from those
 * last asked for. A second effect tells the parent once the board is no longer pending.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { getCompetitionTeamTopList, getIndividualTopList } from '../../../api_requests/get/get_top_lists';
import type { HttpClient } from '../../../api_requests/http_client';
import { ColorHandler } from '../../../helpers/color_handler';
import { CurrentUser } from '../../../models/current_user';
import type { Organization } from '../../../models/organization';
import { Team } from '../../../models/team';
import type { TopListRecord } from '../../../models/top_list_record';
import { useRead } from '../../../toolkit';
import { TopList } from './top_list';
import { useBoard, type HeldSection } from './use_board';

export enum OrganizationTopListType {
  team = 'team',
  individual = 'individual',
}

/** The label of the button that switches away from the kind. */
export const SWITCH_LABEL: Record<OrganizationTopListType, string> = {
  [OrganizationTopListType.team]: 'Egyéni helyezések',
  [OrganizationTopListType.individual]: 'Csapatos helyezések',
};

export interface OrganizationTopListProps {
  /**
   * With no section both dates go out as null, so the request carries no date limits.
   */
  section: HeldSection | null;
  type: OrganizationTopListType;
  httpClient: HttpClient;
  onLoadingFinished: () => void;
  organization: Organization;
  competitionId: number;
  team: Team | null;
  addSum: boolean;
}

/** An organisation's ranking of its teams or members; asked again when kind or section change. */
export function OrganizationTopList({ section, type, httpClient, onLoadingFinished, organization, competitionId, team, addSum }: OrganizationTopListProps) {
  const user = useRead(CurrentUser);
  const appTeam = useRead(Team);
  const request = () =>
    type === OrganizationTopListType.team
      ? getCompetitionTeamTopList(competitionId, 20, {
          organizationFilterId: organization.id,
          // the app-wide team, as the board has always been asked
          teamId: appTeam.id,
          from: section?.from ?? null,
          to: section?.to ?? null,
          httpClient,
        })
      : getIndividualTopList({
          competitionId,
          n: 20,
          userId: user.id,
          organizationFilterId: organization.id,
          from: section?.from ?? null,
          to: section?.to ?? null,
          httpClient,
        });
  const board = useBoard<TopListRecord[]>(request);
  // The dates go in as milliseconds, so a new Date object with the same time counts as no change.
  // The team kind without a section gives `team||`; a start at 1000 ms and no end gives
  // `team|1000|`.
  const inputs = `${type}|${section?.from?.getTime() ?? ''}|${section?.to?.getTime() ?? ''}`;
  // Holds the inputs last asked for, not just the first ones. It is a ref because writing it must
  // not cause another render.
  const first = useRef(inputs);
  useEffect(() => {
    // On mount the two are equal, so the request already given to `useBoard` is not doubled. Later
    // `request` comes from the render that changed `inputs`, so it carries the new kind and dates.
    if (first.current === inputs) return;
    first.current = inputs;
    board.reload(request);
    // asked again only when the kind or the dates change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputs]);
  useEffect(() => {
    // This also runs when `onLoadingFinished` itself changes, so a parent that passes a new
    // function on each render is called again each time. The callback must bear repeated calls.
    if (!board.pending) onLoadingFinished();
  }, [board.pending, onLoadingFinished]);

  // The individual ranking marks the user. The team ranking marks the app-wide team in competition
  // 1 and the `team` prop in the others, with -1 when that prop is null because `TopList` needs a
  // number.
  const highlightedId =
    type === OrganizationTopListType.individual ? user.id : competitionId === 1 ? appTeam.id : (team?.id ?? -1);
  return (
    <TopList
      records={board.records ?? []}
      addSum={addSum}
      isLoading={board.pending}
      error={board.error}
      highlightedId={highlightedId}
      color={organization.color ?? 0xffd6453d}
      showAvatars={type === OrganizationTopListType.individual}
    />
  );
}

/** The organisation's header picture, else its logo, else its name; then its slogan. */
export function OrganizationHeadingWidget({ organization }: { organization: Organization }) {
  // Null is kept instead of a default, since the fallback differs by place: white behind the logo,
  // dark grey for the name and the slogan's background.
  const color = organization.color === null ? null : ColorHandler.toCss(organization.color);
  return (
    <Box data-testid="organization-heading" sx={{ width: '100%' }}>
      {organization.header ? (
        <Box component="img" src={organization.header} alt={organization.name} sx={{ display: 'block', width: '100%' }} />
      ) : organization.logo ? (
        <Box sx={{ bgcolor: color ?? '#FFFFFF', display: 'flex', justifyContent: 'center', p: 1.5 }}>
          <Box component="img" src={organization.logo} alt={organization.name} sx={{ display: 'block', maxHeight: 100, maxWidth: '80%' }} />
        </Box>
      ) : (
        <Box component="h1" sx={{ m: 0, p: 2, textAlign: 'center', fontSize: 26, fontWeight: 900, color: color ?? '#333333' }}>
          {organization.name}
        </Box>
      )}
      {organization.slogan && (
        <Box sx={{ bgcolor: color ?? '#333333', color: '#FFFFFF', textAlign: 'center', p: 1, fontWeight: 700 }}>{organization.slogan}</Box>
      )}
    </Box>
  );
}
