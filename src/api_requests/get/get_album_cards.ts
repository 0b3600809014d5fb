import { AlbumCard } from '../../models/album';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /albums/{id}/items: the album's cards in its order; one unreadable card fails the list. */
export async function getAlbumCards(albumId: string, userId: number, httpClient?: HttpClient | null): Promise<AlbumCard[]> {
  const answer = await new APIRequest({
    path: `/albums/${encodeURIComponent(albumId)}/items`,
    withAuth: false,
    queryParameters: { uid: userId },
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (!Array.isArray(answer)) throw new ResponseFormatError('The card answer is not a list.');
  return answer.map((item) => AlbumCard.fromJson(item));
}
