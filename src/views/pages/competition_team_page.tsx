/*
 * Shows the members of a team in two settings: a team opened from an organisation's standings, and
 * the single team behind an organisation that has none of its own. Both pages stack an app bar,
 * the member grid and an action strip, and differ in what the bar and the strip are about. The
 * first bar shows the tapped team with its share, while the second shows the organisation with
 * member and step counts. A click anywhere on either page also takes the focus from a text field.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ColorHandler } from '../../helpers/color_handler';
import { TextTransformer } from '../../helpers/text_transformer';
import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import type { Organization } from '../../models/organization';
import type { Team } from '../../models/team';
import type { TeamTopListRecord } from '../../models/team_top_list_record';
import { FONT_FAMILY } from '../../theme';
import { useNavigator } from '../../toolkit';
import { goBack } from '../widgets/app_bars/main_app_bar';
import { CompetitionListTile } from '../widgets/competition/competition_list_tile';
import { DefaultTeamActionBottomSheet, TeamActionBottomSheet } from '../widgets/team_related/team_action_bottom_sheet';
import { TeamListTile } from '../widgets/team_related/team_list_tile';
import { TeamMemberGrid } from '../widgets/team_related/team_member_grid';
import { tileAsset } from '../widgets/tiles/tile_style';

/**
 * Fills the route and hides overflow, so the bar and the strip stay put while the grid's wrapper
 * takes the height between them; its minHeight of 0 allows it to become smaller than its content.
 * as const keeps values such as 'absolute' as literal types, which sx asks for.
 */
const PAGE_SX = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#191919', overflow: 'hidden' } as const;

/**
 * Takes the focus from an input alone; the instanceof check also covers a null active element.
 */
function blurFocus() {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

function BackArrow() {
  const navigator = useNavigator();
  // The filter order matters: brightness(0) first turns the picture black whatever its colours,
  // and invert(1) then makes it white.
  return (
    <IconButton aria-label="Vissza" onClick={() => goBack(navigator)} sx={{ flex: 'none' }}>
      <Box component="img" src={tileAsset('arrow_left.svg')} alt="" sx={{ width: 24, height: 24, filter: 'brightness(0) invert(1)' }} />
    </IconButton>
  );
}

export interface CompetitionTeamPageProps {
  competition: Competition;
  organization: Organization;
  /**
   * Carries the team for the bar and the grid as well as the share text for the bar's right end,
   * so the page does not calculate anything itself.
   */
  record: TeamTopListRecord;
  /**
   * The user's team, which may differ from the one shown. With null the page has no action strip.
   */
  ownTeam: Team | null;
}

/** A team of an organisation's standings; the strip acts on the user's own team. */
export function CompetitionTeamPage({ competition, organization, record, ownTeam }: CompetitionTeamPageProps) {
  const color = ColorHandler.toCss(competition.color);
  return (
    <Box data-testid="page-competition_team" onClick={blurFocus} sx={PAGE_SX}>
      <CompetitionTeamAppBar record={record} color={color} competition={competition} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TeamMemberGrid competition={competition} team={record.team} />
      </Box>
      {ownTeam && <TeamActionBottomSheet competition={competition} organization={organization} team={ownTeam} color={color} />}
    </Box>
  );
}

/**
 * The middle box may shrink below its content through minWidth 0, so a long team name gives way
 * and the share, kept on one line, stays visible.
 */
export function CompetitionTeamAppBar({ record, color, competition }: { record: TeamTopListRecord; color: string; competition: Competition }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: color, pt: 'env(safe-area-inset-top, 0px)', pr: '12px', flex: 'none' }}>
      <BackArrow />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TeamListTile team={record.team} competition={competition} avatarColor={color} />
      </Box>
      <Box sx={{ color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: 900, fontSize: 18, whiteSpace: 'nowrap' }}>{record.share}</Box>
    </Box>
  );
}

export interface CompetitionDefaultTeamPageProps {
  competition: Competition;
  organization: Organization;
  /**
   * Stands for the organisation as a whole: its size becomes the member count in the bar, and its
   * avatar is preferred over the organisation's logo.
   */
  team: Team;
  stat: CompetitionUserStat;
}

/** The members of an organisation without teams. */
export function CompetitionDefaultTeamPage({ competition, organization, team, stat }: CompetitionDefaultTeamPageProps) {
  // Unlike the page above, this one shows its strip in every case, and the strip acts on the very
  // team on display.
  const color = ColorHandler.toCss(competition.color);
  return (
    <Box data-testid="page-competition_default_team" onClick={blurFocus} sx={PAGE_SX}>
      <CompetitionOrganizationAppBar competition={competition} organization={organization} team={team} stat={stat} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TeamMemberGrid competition={competition} team={team} />
      </Box>
      <DefaultTeamActionBottomSheet competition={competition} organization={organization} team={team} color={color} />
    </Box>
  );
}

/**
 * Missing values count as 0, so a size of 2 with 172886 points reads "2 fő  |  172 886 lépés", and
 * null for both reads "0 fő  |  0 lépés".
 */
export function organizationSubtitle(team: Team, stat: CompetitionUserStat): string {
  // The number is turned into text first because the grouping works on a string.
  const points = TextTransformer.localizeNumber(String(stat.teamPoints ?? 0));
  return `${team.size ?? 0} fő  |  ${points} lépés`;
}

export function CompetitionOrganizationAppBar({ competition, organization, team, stat }: CompetitionDefaultTeamPageProps) {
  const color = ColorHandler.toCss(competition.color);
  // The fallback applies to null or undefined, not to an empty string. When neither picture exists
  // the result is null, and the tile is told to leave out the avatar.
  const picture = team.avatar ?? organization.logo;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: color, pt: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
      <BackArrow />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CompetitionListTile
          title={organization.name}
          subtitle={organizationSubtitle(team, stat)}
          backgroundColor={competition.color}
          avatarColor={competition.color}
          avatarUrl={picture}
          showAvatar={picture !== null}
        />
      </Box>
    </Box>
  );
}
