import { MAIN_COMPETITION_ID, type Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import { useRead } from '../../../toolkit';
import { CompetitionRowBuilder } from '../competition/competition_row_builder';
import { useCompetitionVisibility } from '../competition/use_competition_visibility';
import { useFuture } from '../tiles/use_future';

/** The challenges of one list of the home page: never the main one, only those of the user's kind. */
export function homeCompetitions(
  competitions: readonly Competition[],
  user: Pick<CurrentUser, 'birthDate'>,
  major: boolean,
): Competition[] {
  return competitions.filter(
    (c) => c.id !== MAIN_COMPETITION_ID && c.competitionType.isEligible(user) && c.major === major,
  );
}

/** A row that shows once the user's switch says so; a failed question shows it too. */
function VisibleCompetitionRow({ competition, userId }: { competition: Competition; userId: number }) {
  const [visible] = useCompetitionVisibility(competition, userId, true);
  if (!visible) return null;
  return <CompetitionRowBuilder competition={competition} />;
}

export interface CompetitionRowsProps {
  competitions: Promise<Competition[]>;
  /** The major challenges (above the challenger), or the others. */
  major: boolean;
  /** Part of each row's key: a refresh builds every row afresh. */
  reloadedAt: number;
}

export function CompetitionRows({ competitions, major, reloadedAt }: CompetitionRowsProps) {
  const user = useRead(CurrentUser);
  const loaded = useFuture(competitions);
  if (loaded.status !== 'done') return null;
  const list = homeCompetitions(loaded.value, user, major);
  if (list.length === 0) return null;
  return (
    <div data-testid={major ? 'major-competitions' : 'other-competitions'}>
      {list.map((competition) => (
        <VisibleCompetitionRow key={reloadedAt + competition.id} competition={competition} userId={user.id} />
      ))}
    </div>
  );
}
