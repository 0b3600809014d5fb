import { PlaceholderPage } from './placeholder_page';

export function TeamTopListPage() {
  return <PlaceholderPage title="Csapatok toplistája" route="team_top_list" />;
}
