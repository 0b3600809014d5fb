import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** A challenge's rules as HTML text, GET /comp/{c}/rules; no token. An empty answer is "". */
export async function getCompetitionRule(competitionId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<string> {
  const answer = await new APIRequest({ path: `/comp/${competitionId}/rules`, withAuth: false, httpClient }).get();
  if (answer === null || answer === undefined) return '';
  if (typeof answer !== 'string') throw new TypeError('The rules are not text.');
  return answer;
}
