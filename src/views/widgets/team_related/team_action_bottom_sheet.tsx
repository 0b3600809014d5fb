/*
 * Draws the strip at the bottom of a team's page and carries out leaving. One strip is for real
 * teams and offers the captain the editor; the other is for organisations without teams, where
 * leaving means leaving the whole challenge. Both open a confirm dialog with the same layout, and
 * each dialog passes its own request and its own handling of a refusal to useLeave. That hook runs
 * the request, sorts the errors and goes home on success.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SettingsIcon from '@mui/icons-material/Settings';
import { APIException } from '../../../api_requests/API_exception';
import { leaveTeam } from '../../../api_requests/delete/delete_team_member';
import { leaveCompetition } from '../../../api_requests/delete/leave_competition';
import { getUserCompetitions } from '../../../api_requests/get/get_user_competitions';
import { notify } from '../../../helpers/notify';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { Organization } from '../../../models/organization';
import type { Team } from '../../../models/team';
import { NetworkImage } from '../../../models/user';
import { FONT_FAMILY } from '../../../theme';
import { readProvider, showDialog, useNavigator, useProviderContainer, useRouteStatus, useWatch, type RouteStatus } from '../../../toolkit';
import { goHome } from '../app_bars/main_app_bar';
import { CompetitionRegistrationModal } from '../competition/competition_registration_modal';
import { failureMessage } from '../competition/failure_message';
import { tileAsset } from '../tiles/tile_style';
import { useOneAtATime } from '../utils/use_one_at_a_time';
import { EditCompetitionTeamModal } from './edit_competition_team_modal';
import { isCaptainOf } from './team_actions';

/**
 * Shared by both strips. The absolute position pins the strip to the bottom of the nearest
 * positioned ancestor, so the page around it has to provide one. The bottom padding keeps the
 * content clear of a phone's home indicator and falls back to 0px where no inset is defined.
 */
const STRIP_SX = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  minHeight: 56,
  bgcolor: '#333333',
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  px: '12px',
  pb: 'env(safe-area-inset-bottom, 0px)',
  fontFamily: FONT_FAMILY,
} as const;
const STRIP_TEXT = { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: 800, fontSize: 15, p: '8px' } as const;
/**
 * The dialog gets an image object even when the team's avatar yields none.
 */
const pictureOf = (team: Team) => NetworkImage.of(team.avatar) ?? new NetworkImage('');

export interface TeamActionBottomSheetProps {
  competition: Competition;
  organization: Organization;
  team: Team;
  color: string;
}

/** The user's own team in the challenge: the captain's editor, and leaving the team. */
export function TeamActionBottomSheet({ competition, organization, team, color }: TeamActionBottomSheetProps) {
  const navigator = useNavigator();
  const user = useWatch(CurrentUser);
  // The strip spreads its children to both ends, so members who are not captain get a plain
  // picture in place of the button; without it the leave button would move to the left edge.
  return (
    <Box data-testid="team-action-bottom-sheet" sx={STRIP_SX}>
      {isCaptainOf(team, user.id) ? (
        <IconButton
          aria-label="Csapat szerkesztése"
          sx={{ color: '#FFFFFF' }}
          onClick={() => void showDialog(navigator, () => <EditCompetitionTeamModal competition={competition} team={team} color={color} />)}
        >
          <SettingsIcon />
        </IconButton>
      ) : (
        <Box component="img" src={tileAsset('class.svg')} alt="" sx={{ width: 32, height: 32, filter: 'brightness(0) invert(1)' }} />
      )}
      <ButtonBase
        sx={STRIP_TEXT}
        onClick={() => void showDialog(navigator, () => <LeaveTeamDialog organization={organization} team={team} color={color} />)}
      >
        {`${competition.word('my_team', 'csapatom')} elhagyása`.toLocaleUpperCase('hu-HU')}
      </ButtonBase>
    </Box>
  );
}

/**
 * One leave at a time: runs `leave` with the user's id and goes home after it; a refusal
 * (an `APIException`) goes to `onRefused` while the dialog is still shown.
 */
function useLeave(leave: (userId: number) => Promise<void>, onRefused: (route: RouteStatus, e: APIException) => void): () => void {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();
  return useOneAtATime(async () => {
    try {
      // The user's id is read at the moment of leaving, not when the dialog was drawn.
      await leave(readProvider(container, CurrentUser).id);
    } catch (e) {
      // Once the dialog has been closed, no failure is reported, whether a refusal or a lost
      // connection.
      if (!route.isActive()) return;
      // Only an answer of type APIException counts as a refusal and is left to the caller; other
      // errors get the general failure text here, and the dialog stays open.
      if (e instanceof APIException) onRefused(route, e);
      else notify(route, failureMessage(e));
      return;
    }
    // Leaving has succeeded by now; a user who closed the dialog in the meantime simply stays
    // where they are.
    if (route.isActive()) goHome(navigator);
  });
}

function LeaveTeamDialog({ organization, team, color }: { organization: Organization; team: Team; color: string }) {
  // The dialog stays; the refusal is told.
  const leave = useLeave(
    (userId) => leaveTeam(organization.id, team.id, userId),
    (route, e) => notify(route, e.message),
  );
  return <LeaveDialog title={team.name} team={team} color={color} onLeave={leave} />;
}

/** Leaves the challenge, hides it on the home page and asks the user's list afresh. */
export async function leaveChallenge(competition: Competition, userId: number): Promise<void> {
  // The steps run in sequence and a rejection stops the rest: if leaving is refused, the challenge
  // is not hidden and the list is not asked for. The list comes last so that it is fetched after
  // both changes.
  await leaveCompetition(competition.id, userId);
  await competition.switchVisibility(userId, false);
  await getUserCompetitions(userId, true);
}

/** The confirm dialog of both strips: the filled "Mégse" closes it, "Kilépek" leaves. */
function LeaveDialog({ title, team, color, onLeave }: { title: string; team: Team; color: string; onLeave: () => void }) {
  // This is the route of the dialog itself, since the component is rendered inside it, so closing
  // it returns to the page with the strip. What leaving means is decided by the caller through
  // onLeave.
  const route = useRouteStatus();
  return (
    <CompetitionRegistrationModal
      title={title}
      color={color}
      image={pictureOf(team)}
      roundImage
      confirmLabel="Mégse"
      onConfirm={() => void route.close()}
      secondaryLabel="Kilépek"
      onSecondary={onLeave}
    />
  );
}

/** An organisation without teams: leaving it leaves the challenge. */
export function DefaultTeamActionBottomSheet({ competition, organization, team, color }: TeamActionBottomSheetProps) {
  const navigator = useNavigator();
  // No captain check here: an organisation without teams offers no editor, so leaving is the only
  // action. As the single child, the button sits at the left edge of the strip.
  return (
    <Box data-testid="default-team-action-bottom-sheet" sx={STRIP_SX}>
      <ButtonBase
        sx={STRIP_TEXT}
        onClick={() =>
          void showDialog(navigator, () => <LeaveOrganizationDialog competition={competition} organization={organization} team={team} color={color} />)
        }
      >
        {`${competition.word('my_organization', 'a szervezet')} elhagyása`.toLocaleUpperCase('hu-HU')}
      </ButtonBase>
    </Box>
  );
}

function LeaveOrganizationDialog({ competition, organization, team, color }: TeamActionBottomSheetProps) {
  const leave = useLeave(
    (userId) => leaveChallenge(competition, userId),
    (route, e) => {
      // Unlike the team's dialog, this one closes on a refusal, and the message then appears on a
      // red background. Errors that are not an APIException never get here, so for them the dialog
      // remains open.
      route.close();
      notify(route, failureMessage(e), { backgroundColor: '#D6453D' });
    },
  );
  // The heading names the organisation, because that is what the user leaves; the team only
  // supplies the picture.
  return <LeaveDialog title={organization.name} team={team} color={color} onLeave={leave} />;
}
