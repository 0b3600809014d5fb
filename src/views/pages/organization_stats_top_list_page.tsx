import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import type { Organization } from '../../models/organization';
import type { Team } from '../../models/team';
import { PlaceholderPage } from './placeholder_page';

export interface OrganizationStatsTopListPageProps {
  organization: Organization;
  competition: Competition;
  stat: CompetitionUserStat;
  team: Team | null;
}

export function OrganizationStatsTopListPage({ organization, competition, team }: OrganizationStatsTopListPageProps) {
  return (
    <PlaceholderPage
      title={organization.name}
      route="organization_stats_top_list"
      data={{ competition: competition.idString, organization: String(organization.id), team: String(team?.id ?? '') }}
    />
  );
}
