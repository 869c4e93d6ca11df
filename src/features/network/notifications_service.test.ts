/*
 * Checks how replies of different shapes become notifications and what the service sends. The
 * first group compares ids, so both the order and the dropped elements show; the second records
 * the arguments of each API call whole.
 */
import { type JsonMap } from '../../core/utils/json';

import { notificationsFromReply, NotificationsService } from './notifications_service';

const item = (id: number): JsonMap => ({ id, title: `T${id}` });

describe('notificationsFromReply', () => {
  // The rows pin the order of the search: `data.notifications` comes before `data.data`, and the
  // other lists in `data` are gathered only when `data.data` is not a list. The presence of the
  // key decides, not its value: with `notifications: null` the result is empty although two other
  // places hold items.
  it.each<[string, JsonMap, number[]]>([
    ['"data" is a list', { data: [item(1), item(2)] }, [1, 2]],
    [
      '"data.notifications" is a map of lists; other values are passed over',
      { data: { notifications: { unread: [item(1)], older: [item(2), item(3)], total: 3 } } },
      [1, 2, 3],
    ],
    ['"data.notifications" is a list', { data: { notifications: [item(4)] } }, [4]],
    ['"data.data" is a list', { data: { data: [item(5)], meta: { page: 1 } } }, [5]],
    [
      'no list under "data.data": every list value of "data"',
      { data: { recent: [item(6)], data: 'x', earlier: [item(7)] } },
      [6, 7],
    ],
    ['no "data": top-level "notifications" list', { notifications: [item(8)] }, [8]],
    ['no "data": top-level "notifications" map', { notifications: { a: [item(9)] } }, [9]],
    [
      'a chosen "notifications" key that is null ends the search',
      { data: { notifications: null, data: [item(1)] }, notifications: [item(2)] },
      [],
    ],
    ['"data" of another kind with no "notifications"', { data: 'none' }, []],
    [
      'elements that are not objects are dropped',
      { data: ['x', 3, null, [item(1)], item(2)] },
      [2],
    ],
  ])('%s', (_case, reply, ids) => {
    expect(notificationsFromReply(reply).map((n) => n.id)).toEqual(ids);
  });
});

describe('NotificationsService', () => {
  function serviceWithRecorder() {
    // Arguments are kept as a whole row, so an extra one, such as headers, would lengthen the row
    // and fail the comparison.
    const calls: unknown[][] = [];
    const api = {
      get: async (...args: unknown[]) => {
        calls.push(['GET', ...args]);
        return { data: [item(1)] };
      },
      post: async (...args: unknown[]) => {
        calls.push(['POST', ...args]);
        return {};
      },
    };
    return { service: new NotificationsService(api), calls };
  }

  it('asks for the first page of 30', async () => {
    const { service, calls } = serviceWithRecorder();
    const items = await service.fetchNotifications();
    expect(calls).toEqual([['GET', '/notifications', { page: 1, per_page: 30 }]]);
    expect(items.map((n) => n.id)).toEqual([1]);
  });

  // The body mirrors the arguments: id and all may go together, and an empty argument still posts
  // an empty object.
  it.each([
    [{ id: 5 }, { id: 5 }],
    [{ all: true }, { all: true }],
    [
      { id: 5, all: true },
      { id: 5, all: true },
    ],
    [{}, {}],
  ])('mark-read %j posts %j with no extra headers', async (args, body) => {
    const { service, calls } = serviceWithRecorder();
    await service.markRead(args);
    expect(calls).toEqual([['POST', '/notifications/mark-read', body]]);
  });
});
