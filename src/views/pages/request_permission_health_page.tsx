import { PlaceholderPage } from './placeholder_page';

export function RequestPermissionHealthPage() {
  return <PlaceholderPage title="Lépések lekérése" route="permission_health" />;
}
