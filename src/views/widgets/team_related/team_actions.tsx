/*
 * Draws the modal for inviting a member, showing the join code, and leaving or deleting the team,
 * along with the confirm dialog that guards deletion. Its parts share `useTeamActionContext`,
 * which reads the app-wide team and user at the moment of a press. The actions pass through
 * `runTeamAction`: the request goes first, the team is reloaded next, and only a true result lets
 * the caller move on. Refusals and lost connections are reported there, so the handlers here deal
 * with success alone.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { leaveTeam } from '../../../api_requests/delete/delete_team_member';
import { getTeamCode } from '../../../api_requests/get/get_team_code';
import { inviteTeamMember } from '../../../api_requests/post/invite_team_member';
import { InputValidators } from '../../../helpers/input_validators';
import { notify } from '../../../helpers/notify';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import {
  readProvider,
  showDialog,
  useNavigator,
  useProviderContainer,
  useRouteStatus,
  useWatch,
  type NavigatorController,
  type RouteStatus,
} from '../../../toolkit';
import { FullScreenModal } from '../dialogs/full_screen_modal';
import { DialogAction, MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MyForm, MySubmitButton, MyTextFormField, useMyForm, useTextController } from '../form_elements';
import { runTeamAction, TEAM_FORM_FIELD_STYLE } from './team_form_frame';

/**
 * Passed on so that importers of this module can take the action runner from here too.
 */
export { runTeamAction };

export const TEAM_ACTIONS_LABEL = 'Csapat kezelése';
export const INVITE_HEADING = 'ÚJ CSAPATTAG MEGHÍVÁSA';
export const INVITE_HINT = 'Meghívás e-mail-címmel';
export const INVITE_BUTTON_LABEL = 'MEGHÍVÁS';
export const INVITATION_SENT = 'Meghívó elküldve!';
export const LEAVE_LABEL = 'Kilépek a csapatból';
/**
 * The button's label and the dialog's title differ by an article, 'A csapat törlése' against
 * 'Csapat törlése', so they are kept as two constants.
 */
export const DELETE_LABEL = 'A csapat törlése';
export const DELETE_TITLE = 'Csapat törlése';
export const DELETE_TEXT = 'Biztos, hogy törölni akarod a csapatot? A művelet nem visszavonható.';
export const CAPTAIN_ALONE_MESSAGE = 'A csapatkapitány nem léphet ki a csapatból. Ha már nincs szükség a csapatra, töröld!';
export const CAPTAIN_WITH_MEMBERS_MESSAGE =
  'A csapatkapitány nem léphet ki a csapatból. A kilépéshez előbb add át a csapatkapitányságot!';
const DARK = '#333333';
const TEAM_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.9)';

/** Whether the signed-in user captains the team; a captain known by nick only is nobody's. */
export function isCaptainOf(team: Team, userId: number): boolean {
  return team.captain?.uid !== null && team.captain?.uid !== undefined && team.captain.uid === userId;
}

/**
 * Gives handlers what they need without subscribing to the models: `team` and `userId` are
 * functions that read the provider when called, so a handler gets the present values and not those
 * of its last render. A component that must redraw when the team changes needs `useWatch` as well.
 */
export function useTeamActionContext() {
  const container = useProviderContainer();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const team = () => readProvider(container, Team);
  const userId = () => readProvider(container, CurrentUser).id;
  // Returns a function and does not reload yet; `runTeamAction` calls it only once the send has
  // succeeded. With `withRedirect` true the reload gets the route as its redirect context,
  // otherwise undefined.
  const defaultReload = (withRedirect: boolean) => () =>
    team().defaultTeamReload(userId(), { redirectContext: withRedirect ? route : undefined });
  return { navigator, route, team, userId, defaultReload };
}

/** "Csapat kezelése": opens the team action modal. */
export function TeamActionsButton() {
  const navigator = useNavigator();
  return (
    <MySubmitButton
      label={TEAM_ACTIONS_LABEL}
      backgroundColor={DARK}
      width="100%"
      margin="10px 0 0"
      onPressed={() => void showTeamActionModal(navigator)}
    />
  );
}

export function showTeamActionModal(navigator: NavigatorController): Promise<unknown> {
  // The modal is pushed without a name, so it can't be reached by name, and a tap on the barrier
  // may dismiss it.
  return navigator.push(() => <TeamActionModal />, { kind: 'dialog', barrierDismissible: true, barrierColor: TEAM_DIALOG_BARRIER });
}

function TeamActionModal() {
  const team = useWatch(Team);
  const user = useWatch(CurrentUser);
  // Decides the lower buttons. A captain gets a greyed leave button plus the delete button; the
  // greyed one's message depends on the team size, where a missing size counts as 0. Sizes 0 and 1
  // are below 2 and advise deleting the team, while size 3 advises handing the captaincy over
  // first.
  const captain = isCaptainOf(team, user.id);
  return (
    <Box
      data-testid="team-action-modal"
      onClick={(e) => {
        // A click on anything but an input takes the focus away from the e-mail field. Clicks on
        // children bubble up to here, so without this return a click into the field would blur it
        // at once.
        if ((e.target as HTMLElement).tagName === 'INPUT') return;
        const focused = document.activeElement;
        if (focused instanceof HTMLInputElement) focused.blur();
      }}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <FullScreenModal backgroundColor="transparent" mainAxisAlignment="spaceBetween">
        <Box sx={{ width: '100%', maxWidth: 400, px: '20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <TeamInvitationForm />
          <TeamInvitationCode />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: '20px' }}>
          {captain ? (
            <>
              <LeaveTeamButton
                disabled
                color={DARK}
                disabledMessage={(team.size ?? 0) < 2 ? CAPTAIN_ALONE_MESSAGE : CAPTAIN_WITH_MEMBERS_MESSAGE}
              />
              <DeleteTeamButton />
            </>
          ) : (
            <LeaveTeamButton />
          )}
        </Box>
      </FullScreenModal>
    </Box>
  );
}

/** Invites by e-mail; the modal closes either way. */
export function TeamInvitationForm() {
  const form = useMyForm();
  const field = useTextController();
  const { route, team, defaultReload } = useTeamActionContext();

  const invite = async () => {
    const typed = field.text;
    // The typed text and the team's ids are read before anything is awaited, so the request
    // concerns the team as it stood at the press.
    const { orgid, id } = team();
    const done = await runTeamAction(route, () => inviteTeamMember(typed, orgid, id), defaultReload(true));
    // False needs no further work here. After a refusal the modal has already been closed with the
    // server's message, after a lost connection it stays open with the typed address, and
    // otherwise the view has gone.
    if (!done) return;
    notify(route, INVITATION_SENT);
    route.close();
  };

  return (
    <Box sx={{ width: '100%', textAlign: 'center', color: '#FFFFFF', fontFamily: FONT_FAMILY }}>
      <Box component="h2" sx={{ m: '10px 0', fontSize: 22, fontWeight: 800 }}>
        {INVITE_HEADING}
      </Box>
      <MyForm form={form}>
        <MyTextFormField
          label={INVITE_HINT}
          controller={field}
          validator={InputValidators.isValidEmail}
          color="#FFFFFF"
          style={TEAM_FORM_FIELD_STYLE}
        />
        <MySubmitButton formKey={form} label={INVITE_BUTTON_LABEL} onPressed={invite} />
      </MyForm>
    </Box>
  );
}

/** The join code, one box per character: asked once per team, the team's own code meanwhile. */
export function TeamInvitationCode() {
  const team = useWatch(Team);
  // The code is stored with the team it was asked for, so an answer for one team is not shown once
  // another is loaded.
  const [asked, setAsked] = useState<{ key: string; code: string | null }>({ key: '', code: null });
  const key = `${team.orgid}/${team.id}`;

  useEffect(() => {
    // Cleared by the cleanup when the team changes or the widget unmounts; an answer arriving
    // after that is dropped. The rejection handler is empty because a refusal simply leaves the
    // fallback code showing, and the request is not repeated until the key changes or the widget
    // mounts anew.
    let current = true;
    getTeamCode(team.orgid, team.id).then(
      (code) => {
        if (current) setAsked({ key, code });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [key, team.orgid, team.id]);

  // For team 7 of org 0 the key is '0/7'. Before the answer `asked.key` does not match, so the
  // team's own code is used; afterwards the fetched code wins, unless it is null.
  const code = (asked.key === key ? asked.code : null) ?? team.code;
  // A null or empty code draws nothing, not even the empty row.
  if (!code) return null;
  return (
    <Box data-testid="team-invitation-code" sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', my: '10px' }}>
      {[...code].map((ch, i) => (
        <TeamInvitationCodeBox key={i} character={ch} />
      ))}
    </Box>
  );
}

/**
 * Expects a single character: the caller spreads the code string, which splits it by code point.
 */
export function TeamInvitationCodeBox({ character }: { character: string }) {
  return (
    <Box
      data-testid="code-box"
      sx={{
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        bgcolor: DARK,
        border: '2px solid #FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontSize: 22,
        fontWeight: 800,
      }}
    >
      {character}
    </Box>
  );
}

export interface LeaveTeamButtonProps {
  disabled?: boolean;
  /**
   * Handed to the button as its tooltip, with null turned into an empty text; it matters when
   * `disabled` is set.
   */
  disabledMessage?: string | null;
  color?: string;
}

export function LeaveTeamButton({ disabled = false, disabledMessage = null, color = '#D6453D' }: LeaveTeamButtonProps) {
  const { navigator, route, team, userId, defaultReload } = useTeamActionContext();
  const leave = async () => {
    const { orgid, id } = team();
    // Leaving means removing the user's own id from the team's members.
    const done = await runTeamAction(route, () => leaveTeam(orgid, id, userId()), defaultReload(true));
    // Replacing the whole stack with the home page also takes the modal away, so it is not closed
    // separately.
    if (done) void navigator.replaceAllNamed('main');
  };
  return (
    <MySubmitButton
      label={LEAVE_LABEL}
      backgroundColor={color}
      disabled={disabled}
      tooltip={disabledMessage ?? ''}
      onPressed={leave}
      margin="10px 0"
    />
  );
}

export function DeleteTeamButton() {
  const { navigator, route } = useTeamActionContext();
  return (
    <MySubmitButton
      label={DELETE_LABEL}
      margin="10px 0"
      onPressed={() => {
        // The modal closes before the question opens, so the two are not stacked. The dialog is
        // shown through the navigator, which does not depend on the route just closed.
        route.close();
        void showDialog(navigator, () => <DeleteTeamDialog />);
      }}
    />
  );
}

function DeleteTeamDialog() {
  // Called inside the dialog so that `route` is the dialog's own. The modal's route is closed by
  // now, and `runTeamAction` returns false for a route that is no longer active.
  const { navigator, route, team, userId, defaultReload } = useTeamActionContext();
  const remove = async () => {
    const { orgid, id } = team();
    // The captain's leave is what deletes the team. Unlike the leave button, this passes false, so
    // the reload gets no redirect context.
    const done = await runTeamAction(route, () => leaveTeam(orgid, id, userId()), defaultReload(false));
    if (done) void navigator.replaceAllNamed('main');
  };
  return <ConfirmDialog title={DELETE_TITLE} text={DELETE_TEXT} yes="Igen" onYes={remove} />;
}

/** A question with a busy-guarded yes and a "Mégse" that closes it. */
export function ConfirmDialog({ title, text, yes, onYes }: { title: string; text: string; yes: string; onYes: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // The ref stops a second press before the busy state has been drawn.
  const running = useRef(false);
  return (
    <MyAlertDialog
      title={<Box sx={{ fontFamily: FONT_FAMILY, fontWeight: 800, color: TEXT_GREY }}>{title}</Box>}
      content={<Box sx={{ fontFamily: FONT_FAMILY, color: TEXT_GREY }}>{text}</Box>}
      actionsAlignment="spaceEvenly"
      actions={[
        <DialogAction
          key="yes"
          label={yes}
          disabled={busy}
          onPressed={() => {
            if (running.current) return;
            running.current = true;
            setBusy(true);
            // Both guards are released whether the action succeeded or not. After a lost
            // connection the dialog is still open, and without this its yes button would stay
            // dead.
            void onYes().finally(() => {
              running.current = false;
              setBusy(false);
            });
          }}
        />,
        <DialogAction key="no" label="Mégse" color={TEXT_GREY} />,
      ]}
    />
  );
}
