import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** DELETE /users/{id}: the account and all its data go, once the password is right. */
export async function deleteUser(
  id: number,
  password: string,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/users/${id}`, withAuth: true, body: { password }, httpClient }).delete();
}
