import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** What the registration form fills: its keys are the request body. */
export type RegistrationForm = Record<string, unknown>;

/** POST /user/register. The backend confirms the account by e-mail; the answer is not read. */
export async function register(form: RegistrationForm, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<void> {
  await new APIRequest({
    path: '/user/register',
    withAuth: false,
    body: form,
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).post();
}
