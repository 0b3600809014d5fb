import { ServerConfig, type ServerConfigParseOptions } from '../../models/server_config';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

export interface GetServerConfigOptions extends ServerConfigParseOptions {
  httpClient?: HttpClient | null;
}

/** GET "/serverconfig": fails when the request fails or the answer is not a usable configuration. */
export async function getServerConfig({ httpClient, trimAccounts }: GetServerConfigOptions = {}): Promise<ServerConfig> {
  const answer = await new APIRequest({
    path: '/serverconfig',
    withAuth: false,
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return ServerConfig.fromJson(answer, { trimAccounts });
}
