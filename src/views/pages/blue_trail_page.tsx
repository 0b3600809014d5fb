import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import type { Organization } from '../../models/organization';
import { PlaceholderPage } from './placeholder_page';

export interface BlueTrailPageProps {
  stat: CompetitionUserStat;
  organization: Organization;
  competition: Competition;
}

export function BlueTrailPage({ organization, competition }: BlueTrailPageProps) {
  return <PlaceholderPage title={organization.name} route="blue_trail" data={{ competition: competition.idString, organization: String(organization.id) }} />;
}
