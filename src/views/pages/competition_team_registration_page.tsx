import Button from '@mui/material/Button';
import type { Competition } from '../../models/competition';
import type { Organization } from '../../models/organization';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage } from './placeholder_page';

export const SKIP_LABEL = 'KIHAGYÁS';

export interface CompetitionTeamRegistrationPageProps {
  competition: Competition;
  organization: Organization;
}

export function CompetitionTeamRegistrationPage({ competition, organization }: CompetitionTeamRegistrationPageProps) {
  const navigator = useNavigator();
  // A join replaces the stack with this page: it must lead on to the home page.
  return (
    <PlaceholderPage
      title={competition.word('teams', 'Csapatok')}
      route="competition_team_registration"
      data={{ competition: competition.idString, organization: String(organization.id) }}
    >
      <Button onClick={() => void navigator.pushNamed('main')} sx={{ mt: 2, fontWeight: 800 }}>
        {SKIP_LABEL}
      </Button>
    </PlaceholderPage>
  );
}
