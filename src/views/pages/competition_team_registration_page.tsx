import type { Competition } from '../../models/competition';
import type { Organization } from '../../models/organization';
import { PlaceholderPage } from './placeholder_page';

export interface CompetitionTeamRegistrationPageProps {
  competition: Competition;
  organization: Organization;
}

export function CompetitionTeamRegistrationPage({ competition, organization }: CompetitionTeamRegistrationPageProps) {
  return (
    <PlaceholderPage
      title={competition.word('teams', 'Csapatok')}
      route="competition_team_registration"
      data={{ competition: competition.idString, organization: String(organization.id) }}
    />
  );
}
