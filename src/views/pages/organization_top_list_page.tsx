import type { Organization } from '../../models/organization';
import type { Team } from '../../models/team';
import { PlaceholderPage } from './placeholder_page';

export interface OrganizationTopListPageProps {
  organization: Organization;
  competitionId: number;
  team: Team | null;
}

export function OrganizationTopListPage({ organization, competitionId, team }: OrganizationTopListPageProps) {
  return (
    <PlaceholderPage
      title={organization.name}
      route="organization_top_list"
      data={{ competition: String(competitionId), organization: String(organization.id), team: String(team?.id ?? '') }}
    />
  );
}
