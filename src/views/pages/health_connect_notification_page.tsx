import { PlaceholderPage } from './placeholder_page';

export function HealthConnectNotificationPage() {
  return <PlaceholderPage title="Health Connect elérése" route="health_connect_notification" />;
}
