import { AlbumWallet } from '../../models/album';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/cardinfo: the user's step budget and the content open to them now. */
export async function getAlbumWallet(userId: number, httpClient?: HttpClient | null): Promise<AlbumWallet> {
  const answer = await new APIRequest({
    path: `/users/${userId}/cardinfo`,
    withAuth: false,
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return AlbumWallet.fromJson(answer);
}
