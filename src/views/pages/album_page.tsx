import { PlaceholderPage } from './placeholder_page';

export function AlbumPage() {
  return <PlaceholderPage title="Album" route="album_page" />;
}
