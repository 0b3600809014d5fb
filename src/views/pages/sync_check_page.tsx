import { PlaceholderPage } from './placeholder_page';

export function SyncCheckPage() {
  return <PlaceholderPage title="Lépésszinkron ellenőrzése" route="sync_check_page" />;
}
