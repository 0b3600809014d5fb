import { Album } from '../../models/album';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /albums: the albums with the user's counts; one unreadable album fails the list. */
export async function getAlbums(userId: number, withCacheReload = false, httpClient?: HttpClient | null): Promise<Album[]> {
  const answer = await new APIRequest({
    path: '/albums',
    withAuth: false,
    queryParameters: { uid: userId },
    withCacheReload,
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (!Array.isArray(answer)) throw new ResponseFormatError('The album answer is not a list.');
  return answer.map((item) => Album.fromJson(item));
}
