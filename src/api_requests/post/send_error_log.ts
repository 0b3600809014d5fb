import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** Sends a sync error report; completes when the backend has answered. */
export async function sendErrorLog(
  errorMessage: string,
  stackTrace: string,
  userId: number,
  httpClient?: HttpClient | null,
): Promise<void> {
  await new APIRequest({
    path: '/log',
    withAuth: true,
    body: { uid: userId, errorMessage, stackTrace },
    httpClient,
  }).post();
}
