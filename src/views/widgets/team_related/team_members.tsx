/*
 * Lists the team's members and gives the captain a way to pass on the captaincy or remove someone.
 * The icon in a row opens a bottom sheet, whose option closes the sheet and opens a confirmation
 * dialog; the dialog then sends the request through runTeamAction and closes only on success. The
 * rows come from the members prop, but who is captain is read from the watched Team.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { deleteTeamMember } from '../../../api_requests/delete/delete_team_member';
import { editTeam } from '../../../api_requests/patch/edit_team';
import { notify } from '../../../helpers/notify';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import type { User } from '../../../models/user';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { showDialog, useNavigator, useRouteStatus, useWatch } from '../../../toolkit';
import { BottomModal, BottomModalOption } from '../dialogs/bottom_modal';
import { UserAvatar } from '../image/user_avatar';
import { ConfirmDialog, isCaptainOf, useTeamActionContext } from './team_actions';
import { runTeamAction } from './team_form_frame';

export const MEMBERS_HEADING = 'TAGOK';
export const HANDOVER_TITLE = 'Csapatkapitányság átadása';
export const REMOVAL_TITLE = 'Csapattag törlése';
export const DONE_MESSAGE = 'Sikeres művelet!';
/**
 * Picked by the row index modulo 2, so the first row is grey.
 */
const ROW_COLORS = ['#EEEEEE', '#FFFFFF'];

export const handoverLabel = (nick: string) => `${nick} legyen a csapatkapitány`;
export const removalLabel = (nick: string) => `${nick} törlése a csapatból`;

/** The members, each row with the captain's star or, for the captain, the management icon. */
export function TeamMembers({ members }: { members: readonly User[] | null }) {
  const team = useWatch(Team);
  const user = useWatch(CurrentUser);
  // Read on each render, so the management icons disappear once the watched Team names another
  // captain.
  const captain = isCaptainOf(team, user.id);
  // The captain's own row gets no management icon, which keeps captains from removing themselves
  // here. The null check stops a member without a uid from matching a captain whose uid is null.
  return (
    <Box data-testid="team-members" sx={{ fontFamily: FONT_FAMILY, color: TEXT_GREY }}>
      <Box component="h3" sx={{ m: '8px 0', fontSize: 16, fontWeight: 800 }}>
        {MEMBERS_HEADING}
      </Box>
      {(members ?? []).map((member, i) => (
        <TeamMemberRow
          key={`${member.idString}:${i}`}
          backgroundColor={ROW_COLORS[i % 2]}
          member={member}
          editable={captain && member.uid !== user.id}
          isCaptain={member.uid !== null && team.captain?.uid === member.uid}
        />
      ))}
    </Box>
  );
}

/**
 * The two flags are independent: editable depends on the viewer, isCaptain on the member in the
 * row.
 */
export interface TeamMemberRowProps {
  backgroundColor: string;
  member: User;
  editable: boolean;
  isCaptain: boolean;
}

export function TeamMemberRow({ backgroundColor, member, editable, isCaptain }: TeamMemberRowProps) {
  const navigator = useNavigator();
  // A missing nick becomes empty text, in the row as well as in the labels of the sheet.
  const nick = member.nick ?? '';
  // The dialogs open through the row's navigator, not through the sheet, which is already closed
  // by then.
  const openSheet = () => {
    // Each dialog is passed as a function, so it is built only when its option is chosen.
    const option = (label: string, icon: React.ReactNode, dialog: () => React.ReactNode) => (
      <SheetOption key={label} label={label} icon={icon} open={() => void showDialog(navigator, dialog)} />
    );
    void BottomModal.showBottomModal(navigator, [
      option(handoverLabel(nick), <StarBorderIcon />, () => <HandoverDialog member={member} />),
      option(removalLabel(nick), <PersonOffOutlinedIcon />, () => <RemovalDialog member={member} />),
    ]);
  };
  return (
    <Box data-testid="team-member-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: backgroundColor, p: '4px 6px', minHeight: 40 }}>
      <UserAvatar image={member.avatar} radius={14} backgroundColor="#D6453D" />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{nick}</Box>
      {isCaptain && <StarBorderIcon data-testid="captain-star" sx={{ fontSize: 22 }} />}
      {editable && (
        <IconButton aria-label={`${nick} kezelése`} onClick={openSheet} size="small" sx={{ color: TEXT_GREY }}>
          <SettingsIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A component of its own because useRouteStatus has to be called inside the sheet to get the
 * sheet's route and not the page's.
 */
function SheetOption({ label, icon, open }: { label: string; icon: React.ReactNode; open: () => void }) {
  const sheet = useRouteStatus();
  return (
    <BottomModalOption
      label={label}
      icon={icon}
      action={() => {
        // Closing comes first, so that the dialog does not open on top of the sheet.
        sheet.close();
        open();
      }}
    />
  );
}

/**
 * Makes the member captain by editing the team's captain field, then reloads through
 * defaultReload.
 */
function HandoverDialog({ member }: { member: User }) {
  const { route, team, defaultReload } = useTeamActionContext();
  const nick = member.nick ?? '';
  const handOver = async () => {
    // The team is asked for when the button is pressed, not when the dialog is drawn.
    const { orgid, id } = team();
    const done = await runTeamAction(route, () => editTeam({ captain: member.uid }, orgid, id), defaultReload(true));
    // On failure the dialog stays open and no success message appears.
    if (!done) return;
    route.close();
    notify(route, DONE_MESSAGE);
  };
  return (
    <ConfirmDialog
      title={HANDOVER_TITLE}
      text={`Biztos, hogy átadod a ${nick} nevű csapattagnak a csapatkapitányságot? Ezután nem leszel jogosult a csapat szerkesztésére.`}
      yes="Igen"
      onYes={handOver}
    />
  );
}

/**
 * Removes the member and reloads the team. Unlike the handover it shows no success message; the
 * dialog just closes.
 */
function RemovalDialog({ member }: { member: User }) {
  const { route, team } = useTeamActionContext();
  const remove = async () => {
    // Kept in a variable so that the deletion and the reload after it work on the same Team
    // object.
    const t = team();
    // Request and reload are both passed as functions, so runTeamAction decides when each one
    // starts.
    const done = await runTeamAction(
      route,
      () => deleteTeamMember(t.orgid, t.id, member.uid ?? 0),
      () => t.reload({ redirectContext: route }),
    );
    if (done) route.close();
  };
  return <ConfirmDialog title={REMOVAL_TITLE} text={`Biztosan törölni szeretnéd a ${member.nick ?? ''} nevű csapattagot?`} yes="Igen, törlöm" onYes={remove} />;
}
