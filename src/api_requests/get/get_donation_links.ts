import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/paypal/links: the donation links in the order to show. Anything but a list of texts fails. */
export async function getDonationLinks(
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<string[]> {
  const answer = await new APIRequest({
    path: `/users/${encodeURIComponent(String(userId))}/paypal/links`,
    withAuth: false,
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (!Array.isArray(answer) || !answer.every((link): link is string => typeof link === 'string')) {
    throw new TypeError('The donation links are not a list of texts.');
  }
  return answer;
}
