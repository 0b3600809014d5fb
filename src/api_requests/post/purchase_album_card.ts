import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /users/{id}/cards?card=…: buys the card with the user's steps; the answer is not read. */
export async function purchaseAlbumCard(cardId: number, userId: number, httpClient?: HttpClient | null): Promise<void> {
  await new APIRequest({
    path: `/users/${userId}/cards`,
    withAuth: true,
    queryParameters: { card: cardId },
    body: {},
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).post();
}
