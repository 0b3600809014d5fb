import { PlaceholderPage } from './placeholder_page';

export function BadgeListPage() {
  return <PlaceholderPage title="Kitűzők" route="badge_list" />;
}
