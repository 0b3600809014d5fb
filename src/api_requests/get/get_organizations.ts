import { Organization } from '../../models/organization';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The organisations of a challenge in the order sent, GET /comp/{c}/orgs; no token. */
export async function getOrganizations(competitionId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Organization[]> {
  const answer = await new APIRequest({ path: `/comp/${competitionId}/orgs`, withAuth: false, httpClient }).get();
  if (!Array.isArray(answer)) throw new TypeError('The organisation list is not a JSON list.');
  return answer.map((item) => Organization.fromJson(item));
}
