import { APIException } from '../../../api_requests/API_exception';
import { createTeam } from '../../../api_requests/post/create_team';
import { joinOrganizationTeam } from '../../../api_requests/post/join_organization_team';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus } from '../../../toolkit';
import { MyForm, MySubmitButton, MyTextFormField, useMyForm, useTextController } from '../form_elements';
import { TEAM_FORM_FIELD_STYLE, TEAM_ROUTE, TeamFormFrame, reportTeamActionFailure } from './team_form_frame';

export const TEAM_NAME_HINT = 'Csapatnév';
export const TEAM_NAME_MAX_LENGTH = 40;
export const CREATE_BUTTON_LABEL = 'CSAPAT LÉTREHOZÁSA';
/** Teams of the main competition belong to organisation 0. */
const MAIN_ORGANIZATION_ID = 0;

/** Founding a team of the main competition; the founder joins it as its captain. */
export function CreateTeamForm() {
  const form = useMyForm();
  const name = useTextController();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();

  const create = async () => {
    const typed = name.text;
    const userId = readProvider(container, CurrentUser).id;
    try {
      const team = await createTeam({ name: typed }, MAIN_ORGANIZATION_ID);
      if (!route.isActive()) return;
      await joinOrganizationTeam(MAIN_ORGANIZATION_ID, team.id, userId);
      if (!route.isActive()) return;
      await readProvider(container, Team).defaultTeamReload(userId, { redirectContext: route });
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      if (route.isActive()) reportTeamActionFailure(e, route);
      return;
    }
    if (!route.isActive()) return;
    route.close();
    void navigator.pushNamed(TEAM_ROUTE).catch(() => {});
  };

  return (
    <TeamFormFrame first="HOZZ LÉTRE" second="SAJÁT CSAPATOT">
      <MyForm form={form}>
        <MyTextFormField
          label={TEAM_NAME_HINT}
          controller={name}
          required
          maxLength={TEAM_NAME_MAX_LENGTH}
          color="#FFFFFF"
          style={TEAM_FORM_FIELD_STYLE}
        />
        <MySubmitButton formKey={form} label={CREATE_BUTTON_LABEL} onPressed={create} />
      </MyForm>
    </TeamFormFrame>
  );
}
