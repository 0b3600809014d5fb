import { PlaceholderPage } from './placeholder_page';

export interface TopListPageProps {
  /** Preset filter values; none gives no preset filter. */
  filters?: Record<string, unknown> | null;
}

export function TopListPage({ filters = null }: TopListPageProps) {
  return <PlaceholderPage title="Toplista" route="top_list" data={{ filters: String(Object.keys(filters ?? {}).length) }} />;
}
