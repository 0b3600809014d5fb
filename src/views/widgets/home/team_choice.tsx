/*
 * Offers the two ways to a team as rows of a bottom sheet and shows the chosen form in a dialog
 * route. A tap on a row closes the sheet, then builds the form and pushes it on the same
 * navigator. Each row carries a function rather than a finished form, so nothing of a form is
 * created until its row is tapped.
 */
import Box from '@mui/material/Box';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import type { ReactNode } from 'react';
import { useNavigator, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { BottomModal, BottomModalOption } from '../dialogs/bottom_modal';
import { FullScreenModal } from '../dialogs/full_screen_modal';
import { CreateTeamForm } from '../team_related/create_team_form';
import { JoinTeamForm } from '../team_related/join_team_form';

export const JOIN_TEAM_LABEL = 'Csatlakozom meglévő csapathoz';
export const CREATE_TEAM_LABEL = 'Saját csapatot hozok létre';

const TEAM_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.9)';

/** A team form over the page; a tap outside the form takes the keyboard focus away. */
export function showTeamDialog(navigator: NavigatorController, form: ReactNode): Promise<unknown> {
  return navigator.push(() => <TeamDialog form={form} />, {
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: TEAM_DIALOG_BARRIER,
  });
}

function TeamDialog({ form }: { form: ReactNode }) {
  return (
    <Box
      data-testid="team-dialog"
      onClick={(e) => {
        // Without a focused HTML element, for example when this is null, there is nothing to blur.
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement)) return;
        // Taps the form takes itself are left alone.
        const target = e.target instanceof Node ? e.target : null;
        // The form is found by the data-team-form attribute set on the box below. If that
        // attribute went, a tap into one of the form's own fields would count as outside and take
        // its focus away.
        const formBox = (e.currentTarget as HTMLElement).querySelector('[data-team-form]');
        if (formBox && target && formBox.contains(target)) return;
        focused.blur();
      }}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <FullScreenModal mainAxisAlignment="start" crossAxisAlignment="center" backgroundColor="transparent">
        <Box data-team-form="" sx={{ width: '100%', maxWidth: 480, boxSizing: 'border-box', px: 2 }}>
          {form}
        </Box>
      </FullScreenModal>
    </Box>
  );
}

/** A row of the sheet that closes the sheet and then opens its form. */
function TeamChoiceOption({ icon, label, form }: { icon: ReactNode; label: string; form: () => ReactNode }) {
  // Both hooks are read while rendering, since they cannot be called from the tap handler.
  const navigator = useNavigator();
  const sheet = useRouteStatus();
  return (
    <BottomModalOption
      icon={icon}
      label={label}
      action={() => {
        // The close comes before the push, so the form is not opened on top of a sheet that is
        // still meant to be showing.
        sheet.close();
        void showTeamDialog(navigator, form());
      }}
    />
  );
}

/** The two ways to a team: join one, or make one. */
export function showTeamBottomDialog(navigator: NavigatorController): Promise<void> {
  return BottomModal.showBottomModal(navigator, [
    <TeamChoiceOption key="join" icon={<GroupsOutlinedIcon />} label={JOIN_TEAM_LABEL} form={() => <JoinTeamForm />} />,
    <TeamChoiceOption key="create" icon={<EditOutlinedIcon />} label={CREATE_TEAM_LABEL} form={() => <CreateTeamForm />} />,
  ]);
}
