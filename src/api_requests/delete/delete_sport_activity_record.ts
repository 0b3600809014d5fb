import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** Deletes a logged sport activity, DELETE /users/{id}/metasteps/{recordId}; the answer is not used. */
export async function deleteSportActivityRecord(
  userId: number,
  recordId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  // the id goes into the path, so it must be a plain whole number
  if (!Number.isSafeInteger(recordId)) throw new RangeError('A sport activity record id must be a whole number.');
  await new APIRequest({ path: `/users/${userId}/metasteps/${recordId}`, withAuth: true, httpClient }).delete();
}
