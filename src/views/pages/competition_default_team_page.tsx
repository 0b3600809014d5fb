import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import type { Organization } from '../../models/organization';
import type { Team } from '../../models/team';
import { PlaceholderPage } from './placeholder_page';

export interface CompetitionDefaultTeamPageProps {
  competition: Competition;
  organization: Organization;
  team: Team;
  stat: CompetitionUserStat;
}

export function CompetitionDefaultTeamPage({ competition, organization, team }: CompetitionDefaultTeamPageProps) {
  return (
    <PlaceholderPage
      title={organization.name}
      route="competition_default_team"
      data={{ competition: competition.idString, organization: String(organization.id), team: String(team.id) }}
    />
  );
}
