import { PlaceholderPage } from './placeholder_page';

export function MapPage() {
  return <PlaceholderPage title="Térkép" route="map" />;
}
