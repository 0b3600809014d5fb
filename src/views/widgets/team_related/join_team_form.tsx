import { APIException } from '../../../api_requests/API_exception';
import { joinTeam } from '../../../api_requests/post/join_team';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus } from '../../../toolkit';
import { MyForm, MySubmitButton, MyTextFormField, useMyForm, useTextController } from '../form_elements';
import { TEAM_FORM_FIELD_STYLE, TEAM_ROUTE, TeamFormFrame, reportTeamActionFailure } from './team_form_frame';

export const JOIN_CODE_HINT = 'Csapatkód';
export const JOIN_CODE_MAX_LENGTH = 6;
export const JOIN_BUTTON_LABEL = 'KÓD BEKÜLDÉSE';

/** Joining a team of the main competition by its code. */
export function JoinTeamForm() {
  const form = useMyForm();
  const code = useTextController();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();

  const join = async () => {
    // Sent as typed: the backend decides about case.
    const typed = code.text;
    const userId = readProvider(container, CurrentUser).id;
    try {
      await joinTeam(typed);
      if (!route.isActive()) return;
      await readProvider(container, Team).defaultTeamReload(userId, { redirectContext: route });
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      if (route.isActive()) reportTeamActionFailure(e, route);
      return;
    }
    if (!route.isActive()) return;
    // Above the dialog: back from the team page returns to the form.
    void navigator.pushNamed(TEAM_ROUTE).catch(() => {});
  };

  return (
    <TeamFormFrame first="CSATLAKOZZ" second="MEGLÉVŐ CSAPATHOZ">
      <MyForm form={form}>
        <MyTextFormField
          label={JOIN_CODE_HINT}
          controller={code}
          required
          maxLength={JOIN_CODE_MAX_LENGTH}
          color="#FFFFFF"
          style={TEAM_FORM_FIELD_STYLE}
        />
        <MySubmitButton formKey={form} label={JOIN_BUTTON_LABEL} onPressed={join} />
      </MyForm>
    </TeamFormFrame>
  );
}
