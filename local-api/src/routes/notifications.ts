/*
 * Lists a member's notifications page by page and marks one or all of them as read. Both routes
 * work on the member's stored items directly, so setting the read flag is the whole save. The
 * unread count is taken over the full list and not just the page shown, and goes out with each
 * successful answer so that a client can update its badge without another request.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { replyError, replyValidation, type JsonMap } from '../replies';
import { jsonBody, requireMember } from '../security';
import { type SeedNotification } from '../seed';

const DEFAULT_PER_PAGE = 15;
/**
 * Larger requests are cut to this size, not refused.
 */
const MAX_PER_PAGE = 100;

/**
 * Falls back for anything that is not a whole number above zero: a missing value gives NaN, an
 * empty one 0, and '-1' or '2.5' fail the test. '20' gives 20.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Rounds down at each step: 59 seconds are 'just now', 90 minutes are '1 hour ago' and 49 hours '2
 * days ago'. A date in the future counts as 0 minutes. Passing now fixes the clock for a
 * repeatable result.
 */
export function humanAgo(date: Date, now = new Date()): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - date.getTime()) / 60000));
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'} ago`;
  if (minutes < 1) return 'just now';
  if (minutes < 60) return unit(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return unit(hours, 'hour');
  return unit(Math.floor(hours / 24), 'day');
}

/**
 * Handed straight to map, which also passes the index; a second parameter added here would receive
 * that number.
 */
function toJson(item: SeedNotification): JsonMap {
  const iso = item.createdAt.toISOString();
  return {
    id: item.id,
    type: item.type,
    title: item.title,
    notice: item.notice,
    icon: item.icon,
    action_url: item.actionUrl,
    data: item.data,
    read: item.read,
    read_at: item.read ? iso : null,
    created_at: iso,
    created_at_iso: iso,
    created_at_human: humanAgo(item.createdAt),
  };
}

const unreadCount = (items: readonly SeedNotification[]) =>
  items.filter((item) => !item.read).length;

export const notificationRoutes = new Hono<AppEnv>();

notificationRoutes.get('/notifications', requireMember(), (c) => {
  const items = c.var.state.memberData(c.var.session!.memberId).notifications;
  const perPage = Math.min(positiveInt(c.req.query('per_page'), DEFAULT_PER_PAGE), MAX_PER_PAGE);
  // At least 1, so an empty list still reports one page.
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const page = positiveInt(c.req.query('page'), 1);
  // With 40 items and 15 per page, page 3 covers positions 30 to 45 and returns 10 items, reported
  // as from 31 to 40. A page past the end is not pulled back: it returns no data, and from and to
  // are null.
  const slice = items.slice((page - 1) * perPage, page * perPage);
  return c.json({
    data: slice.map(toJson),
    meta: {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total: items.length,
      from: slice.length > 0 ? (page - 1) * perPage + 1 : null,
      to: slice.length > 0 ? (page - 1) * perPage + slice.length : null,
    },
    unread_count: unreadCount(items),
  });
});

notificationRoutes.post('/notifications/mark-read', requireMember(), (c) => {
  const body = jsonBody(c);
  const items = c.var.state.memberData(c.var.session!.memberId).notifications;
  // Only a literal true counts, and it wins over an id sent along with it.
  if (body.all === true) {
    for (const item of items) item.read = true;
    return c.json({ message: 'All notifications marked as read.', unread_count: 0 });
  }
  const id = typeof body.id === 'number' ? body.id : Number(body.id);
  // Null needs its own test, because Number(null) is 0 and would pass as a whole number. An id
  // sent as text, such as '12', is accepted.
  if (body.id === undefined || body.id === null || !Number.isInteger(id)) {
    replyValidation({ id: ['Provide a notification id, or "all": true.'] });
  }
  const item = items.find((candidate) => candidate.id === id);
  if (item === undefined) replyError(404, 'Notification not found.');
  item.read = true;
  return c.json({ message: 'Notification marked as read.', unread_count: unreadCount(items) });
});
