/*
 * Fetches a fixed path through the text reader shared with the terms module.
 */
import type { HttpClient } from '../http_client';
import { getPlainText } from './get_terms';

/** GET /gdpr.txt: the privacy notice. */
export function getGDPR({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<string> {
  return getPlainText('/gdpr.txt', httpClient);
}
