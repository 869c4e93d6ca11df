import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

import { AppNotification } from './app_notification';

/** Only the first page is ever shown; there is no paging. */
export const NOTIFICATIONS_PAGE_SIZE = 30;

/** A list gives its elements; a map gives the elements of each of its list values, in order. */
function gather(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value];
  if (isJsonMap(value)) {
    return Object.values(value).flatMap((entry) => (Array.isArray(entry) ? entry : []));
  }
  return [];
}

/**
 * The server has wrapped the list in several ways over time. The first shape that matches
 * decides; later shapes are not tried even when the chosen one turns out empty.
 */
export function notificationsFromReply(reply: JsonMap): AppNotification[] {
  const data = reply.data;
  let candidates: unknown[];
  if (Array.isArray(data)) {
    candidates = [...data];
  } else if (isJsonMap(data)) {
    if ('notifications' in data) candidates = gather(data.notifications);
    else if (Array.isArray(data.data)) candidates = [...data.data];
    else candidates = gather(data);
  } else if ('notifications' in reply) {
    candidates = gather(reply.notifications);
  } else {
    candidates = [];
  }
  return candidates.filter(isJsonMap).map((element) => AppNotification.fromJson(element));
}

type NotificationsApi = Pick<ApiClient, 'get' | 'post'>;

export class NotificationsService {
  constructor(private readonly api: NotificationsApi) {}

  async fetchNotifications(): Promise<AppNotification[]> {
    const reply = await this.api.get('/notifications', {
      page: 1,
      per_page: NOTIFICATIONS_PAGE_SIZE,
    });
    return notificationsFromReply(reply);
  }

  /** Marks one notice (`id`), every notice (`all`), or both; the reply carries nothing we use. */
  async markRead({ id, all = false }: { id?: number | null; all?: boolean } = {}): Promise<void> {
    const body: JsonMap = {};
    if (id !== undefined && id !== null) body.id = id;
    if (all) body.all = true;
    await this.api.post('/notifications/mark-read', body);
  }
}

export const notificationsServiceProvider = atom(
  (get) => new NotificationsService(get(apiClientProvider)),
);
