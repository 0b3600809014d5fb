import type { Competition } from '../../models/competition';
import type { UserCompetitionInfo } from '../../models/user_competition_info';
import { PlaceholderPage } from './placeholder_page';

export interface BMIPageProps {
  competition: Competition;
  info: UserCompetitionInfo;
}

export function BMIPage({ competition, info }: BMIPageProps) {
  return <PlaceholderPage title={competition.name} route="bmi" data={{ competition: competition.idString, status: info.status }} />;
}
