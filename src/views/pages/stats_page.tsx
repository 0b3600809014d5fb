import { PlaceholderPage } from './placeholder_page';

export function StatsPage() {
  return <PlaceholderPage title="Lépéseim" route="stats" />;
}
