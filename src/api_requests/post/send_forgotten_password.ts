import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';
import { deviceIdentifier } from './login';

/** POST /user/resetpw: the backend e-mails the next steps to the address. */
export async function sendForgottenPassword(email: string, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<void> {
  await new APIRequest({
    path: '/user/resetpw',
    withAuth: false,
    body: { email, mobilid: await deviceIdentifier() },
    httpClient,
  }).post();
}
