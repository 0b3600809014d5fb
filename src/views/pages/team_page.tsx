import { PlaceholderPage } from './placeholder_page';

export function TeamPage() {
  return <PlaceholderPage title="Csapatom" route="team" />;
}
