import type { LeagueMetadata } from '../../models/league_metadata';
import type { Future } from '../widgets/tiles/use_future';
import { PlaceholderPage } from './placeholder_page';

export interface LeaguePageProps {
  /** The pending or finished league summary of the user. */
  leagueMetadata: Future<LeagueMetadata>;
}

export function LeaguePage(_props: LeaguePageProps) {
  return <PlaceholderPage title="Liga" route="league" />;
}
