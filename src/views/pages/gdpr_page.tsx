import { PlaceholderPage } from './placeholder_page';

export function GDPRPage() {
  return <PlaceholderPage title="Adatkezelési tájékoztató" route="gdpr_page" />;
}
