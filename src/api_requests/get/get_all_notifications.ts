import { MyNotification } from '../../models/my_notification';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';
import { readItems } from '../read_items';

/**
 * GET "/notifications" of this phone: the reminders in answer order. Any answer other than
 * a list (an object, no body) means none; an item that cannot be read is skipped, the others stay.
 */
export async function getAllNotifications(
  deviceId: string,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<MyNotification[]> {
  const answer = await new APIRequest({
    path: '/notifications',
    withAuth: false,
    queryParameters: { u: deviceId },
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (!Array.isArray(answer)) return [];
  return readItems(answer, (item) => MyNotification.fromJson(item), 'A reminder');
}
