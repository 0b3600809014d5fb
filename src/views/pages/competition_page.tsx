import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import type { Organization } from '../../models/organization';
import type { Team } from '../../models/team';
import { PlaceholderPage } from './placeholder_page';

export interface CompetitionPageProps {
  competition: Competition;
  organization: Organization;
  stat: CompetitionUserStat;
  team: Team | null;
}

export function CompetitionPage({ competition, organization, team }: CompetitionPageProps) {
  return (
    <PlaceholderPage
      title={organization.name}
      route="competition"
      data={{ competition: competition.idString, organization: String(organization.id), team: String(team?.id ?? '') }}
    />
  );
}
