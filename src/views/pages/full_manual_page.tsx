import { PlaceholderPage } from './placeholder_page';

export function FullManualPage() {
  return <PlaceholderPage title="Használati útmutató" route="manual" />;
}
