/*
 * Loads a single organisation and builds its model from the answer as it came. Nothing is caught
 * here, so failures reach the caller.
 */
import { Organization } from '../../models/organization';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** One organisation, GET /org/{o}; no token. */
export async function getOrganization(organizationId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Organization> {
  const answer = await new APIRequest({ path: `/org/${organizationId}`, withAuth: false, httpClient }).get();
  return Organization.fromJson(answer);
}
