import type { Competition } from '../../models/competition';
import type { Organization } from '../../models/organization';
import { PlaceholderPage } from './placeholder_page';

export interface CompetitionOrganizationTopListPageProps {
  organization: Organization;
  competition: Competition;
}

export function CompetitionOrganizationTopListPage({ organization, competition }: CompetitionOrganizationTopListPageProps) {
  return (
    <PlaceholderPage
      title={competition.name}
      route="competition_organization_top_list"
      data={{ competition: competition.idString, organization: String(organization.id) }}
    />
  );
}
