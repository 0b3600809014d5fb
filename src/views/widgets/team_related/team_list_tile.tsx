/*
 * Draws one team as a list row and lets the user pick one of an organisation's teams. The picker
 * fetches the list once per organisation and hands each team to a tile, which then reloads that
 * same Team object and draws itself again, so details that arrive with the reload appear
 * afterwards. Both effects ignore answers that come after their cleanup.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { getOrganizationTeams } from '../../../api_requests/get/get_organization_teams';
import { HttpClient } from '../../../api_requests/http_client';
import type { Competition } from '../../../models/competition';
import type { Team } from '../../../models/team';
import { FONT_FAMILY } from '../../../theme';
import { CompetitionListTile } from '../competition/competition_list_tile';
import { ROW_TINT } from '../competition/competition_organization_picker';
import { tileAsset } from '../tiles/tile_style';
import { LoadingIndicator } from '../utils/loading_indicator';
import type { ViewColor } from '../utils/style_values';

export const TEAM_LOADING_TEXT = 'Betöltés folyamatban...';

/** "CSK: nick | n csapattag", or the loading text while the captain is not known. */
export function teamSubtitle(team: Team, competition: Competition): string {
  // A missing captain hides the size too, even when the size is known.
  if (team.captain === null) return TEAM_LOADING_TEXT;
  // Only null becomes the letter n; a size of 0 is shown as "0". With the built-in words, a
  // captain without a nick and no size give "CSK: ? | n csapattag".
  const size = team.size === null ? 'n' : String(team.size);
  return `${competition.word('team_leader_label', 'CSK')}: ${team.captain.nick ?? '?'} | ${size} ${competition.word('team_members_label', 'csapattag')}`;
}

export interface TeamListTileProps {
  team: Team;
  competition: Competition;
  onTap?: (team: Team) => void;
  backgroundColor?: ViewColor | null;
  textColor?: ViewColor;
  avatarColor?: ViewColor;
  trailing?: ReactNode;
}

/** A team with its picture, captain and size; the team is fetched once when the tile first shows. */
export function TeamListTile({ team, competition, onTap, backgroundColor = null, textColor, avatarColor, trailing }: TeamListTileProps) {
  // The number itself is not read. Raising it forces a new render, which is needed because the
  // team prop stays the same object after a reload.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // Cleared on unmount or when another team is passed in, so a late reload no longer touches the
    // state.
    let current = true;
    const rebuild = () => {
      if (current) setVersion((v) => v + 1);
    };
    // The same callback serves success and failure: a failed reload is swallowed and the row is
    // drawn from what the team holds.
    team.reload({ withCacheReload: false }).then(rebuild, rebuild);
    return () => {
      current = false;
    };
  }, [team]);
  return (
    <CompetitionListTile
      title={team.name}
      subtitle={teamSubtitle(team, competition)}
      avatarUrl={team.avatar}
      showAvatar
      backgroundColor={backgroundColor}
      textColor={textColor}
      avatarColor={avatarColor}
      trailing={trailing}
      onTap={onTap ? () => onTap(team) : undefined}
    />
  );
}

export interface OrganizationTeamPickerProps {
  competition: Competition;
  organizationId: number;
  onSelected: (team: Team) => void;
}

/** The organisation's teams, asked once; an invitation to make one when there are none. */
export function OrganizationTeamPicker({ competition, organizationId, onSelected }: OrganizationTeamPickerProps) {
  // Null means no answer yet and shows the loading indicator; an empty list is an answer and shows
  // the invitation.
  const [teams, setTeams] = useState<Team[] | null>(null);
  useEffect(() => {
    const client = new HttpClient();
    getOrganizationTeams(organizationId, { httpClient: client }).then(
      (list) => {
        // The cleanup closes the client, so an answer for an earlier organizationId cannot replace
        // the newer list.
        if (!client.isClosed) setTeams(list);
      },
      () => {
        // A failed request is kept as an empty list, which ends the loading indicator.
        if (!client.isClosed) setTeams([]);
      },
    );
    return () => client.close();
  }, [organizationId]);

  if (teams === null) {
    return (
      <Box sx={{ py: '20px' }}>
        <LoadingIndicator color="#FFFFFF" />
      </Box>
    );
  }
  if (teams.length === 0) {
    return (
      <Box data-testid="no-teams" sx={{ p: '16px 20px', textAlign: 'center', color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: 700 }}>
        {`Ebben ${competition.word('in_the_organization', 'a szervezetben')} még nincsenek ${competition.word('teams', 'csapatok')}. Hozz létre egyet!`}
        <Box component="img" src={tileAsset('arrow_down_white.svg')} alt="" sx={{ display: 'block', mx: 'auto', mt: '8px', width: 32, height: 32 }} />
      </Box>
    );
  }
  // Rows 0, 2 and 4 get the tint, the odd ones pass null. Past 40% of the viewport height the list
  // scrolls within itself.
  return (
    <Box data-testid="organization-team-picker" sx={{ maxHeight: '40vh', overflowY: 'scroll', color: '#FFFFFF' }}>
      {teams.map((team, i) => (
        <TeamListTile
          key={team.id}
          team={team}
          competition={competition}
          onTap={onSelected}
          backgroundColor={i % 2 === 0 ? ROW_TINT : null}
        />
      ))}
    </Box>
  );
}
