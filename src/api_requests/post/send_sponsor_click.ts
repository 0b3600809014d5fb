import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** Records a tap on a sponsor's logo; the answer is not read. */
export async function sendSponsorClick(userId: number, sponsorId: number, httpClient?: HttpClient | null): Promise<void> {
  await new APIRequest({
    path: `/users/${encodeURIComponent(String(userId))}/clicks/sponsors/${encodeURIComponent(String(sponsorId))}`,
    withAuth: false,
    body: {},
    redirectOnError: true,
    useApiPath: true,
    httpClient,
  }).post();
}
