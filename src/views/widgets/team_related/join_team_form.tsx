import { joinTeam } from '../../../api_requests/post/join_team';
import { TeamFieldForm } from './team_form_frame';

export const JOIN_CODE_HINT = 'Csapatkód';
export const JOIN_CODE_MAX_LENGTH = 6;
export const JOIN_BUTTON_LABEL = 'KÓD BEKÜLDÉSE';

// Sent as typed: the backend decides about case.
const sendCode = (typed: string) => joinTeam(typed);

/** Joining a team of the main competition by its code. */
export function JoinTeamForm() {
  // Above the dialog: back from the team page returns to the form.
  return (
    <TeamFieldForm
      first="CSATLAKOZZ"
      second="MEGLÉVŐ CSAPATHOZ"
      label={JOIN_CODE_HINT}
      maxLength={JOIN_CODE_MAX_LENGTH}
      buttonLabel={JOIN_BUTTON_LABEL}
      send={sendCode}
    />
  );
}
