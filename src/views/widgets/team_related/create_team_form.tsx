import { createTeam } from '../../../api_requests/post/create_team';
import { joinOrganizationTeam } from '../../../api_requests/post/join_organization_team';
import type { RouteStatus } from '../../../toolkit';
import { TeamFieldForm } from './team_form_frame';

export const TEAM_NAME_HINT = 'Csapatnév';
export const TEAM_NAME_MAX_LENGTH = 40;
export const CREATE_BUTTON_LABEL = 'CSAPAT LÉTREHOZÁSA';
/** Teams of the main competition belong to organisation 0. */
const MAIN_ORGANIZATION_ID = 0;

async function createAndJoin(typed: string, userId: number, route: RouteStatus): Promise<void> {
  const team = await createTeam({ name: typed }, MAIN_ORGANIZATION_ID);
  if (!route.isActive()) return;
  await joinOrganizationTeam(MAIN_ORGANIZATION_ID, team.id, userId);
}

/** Founding a team of the main competition; the founder joins it as its captain. */
export function CreateTeamForm() {
  return (
    <TeamFieldForm
      first="HOZZ LÉTRE"
      second="SAJÁT CSAPATOT"
      label={TEAM_NAME_HINT}
      maxLength={TEAM_NAME_MAX_LENGTH}
      buttonLabel={CREATE_BUTTON_LABEL}
      send={createAndJoin}
      closeOnSuccess
    />
  );
}
