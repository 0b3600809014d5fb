import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** PATCH /users/{id} with the profile form's map as the body. */
export async function editUser(
  id: number,
  formData: Record<string, unknown>,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/users/${id}`, withAuth: true, body: formData, httpClient }).patch();
}
