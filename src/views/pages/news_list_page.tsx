import { PlaceholderPage } from './placeholder_page';

export function NewsListPage() {
  return <PlaceholderPage title="Hírek" route="news_list" />;
}
