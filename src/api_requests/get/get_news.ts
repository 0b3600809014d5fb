import { News } from '../../models/news';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';
import { readItems } from '../read_items';

/** The phone platform the build names to the news endpoints. */
export const NEWS_PLATFORM = 'android';

interface Options {
  httpClient?: HttpClient | null;
}

function request(path: string, httpClient: HttpClient | null | undefined, queryParameters?: Record<string, string>) {
  return new APIRequest({ path, withAuth: false, queryParameters, httpClient, redirectOnError: true, useApiPath: true }).get();
}

export interface NewsListAnswer {
  news: News[];
  /** How many items the server listed, those left out included: the count "/stats/news" gives. */
  listed: number;
}

/** GET "/news": the news items; an item that cannot be read is left out, the others stay. */
export async function getNewsList({ httpClient }: Options = {}): Promise<NewsListAnswer> {
  const answer = await request('/news', httpClient, { platform: NEWS_PLATFORM });
  if (!Array.isArray(answer)) throw new ResponseFormatError('The news answer is not a list.');
  return { news: readItems(answer, (item) => News.fromJson(item), 'A news item'), listed: answer.length };
}

/** GET "/stats/news": {"all", "title", "subtitle"} for the home tile. */
export async function getNewTileData({ httpClient }: Options = {}): Promise<Record<string, unknown>> {
  const answer = await request('/stats/news', httpClient, { platform: NEWS_PLATFORM });
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new ResponseFormatError('The news statistics answer is not a JSON object.');
  }
  return answer as Record<string, unknown>;
}

/** GET /news/{id}: one item, loaded afresh. */
export async function getNews(id: number, { httpClient }: Options = {}): Promise<News> {
  return News.fromJson(await request(`/news/${id}`, httpClient));
}
