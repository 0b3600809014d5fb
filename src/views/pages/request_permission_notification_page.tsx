import { PlaceholderPage } from './placeholder_page';

export function RequestPermissionNotificationPage() {
  return <PlaceholderPage title="Értesítések" route="permission_notification" />;
}
