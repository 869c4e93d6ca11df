/*
 * Checks how server JSON becomes an AppNotification and how NotificationsState takes changes. The
 * tables send small maps through `parse`, so a row names just the keys its case turns on and the
 * defaults of `fromJson` supply the rest. The state test starts from `NotificationsState.initial`
 * and goes through `copyWith`, whose copies leave the source as it was.
 */
import { type JsonMap } from '../../core/utils/json';

import { AppNotification, NotificationsState } from './app_notification';

const parse = (json: JsonMap) => AppNotification.fromJson(json);

describe('AppNotification.fromJson', () => {
  it('reads a complete item', () => {
    const n = parse({
      id: '12',
      title: 'Deposit approved',
      notice: 'Your deposit of $50 was approved.',
      icon: 'wallet',
      action_url: '/user/deposits',
      read: false,
      created_at_iso: '2024-05-01T10:00:00Z',
      created_at_human: '2 hours ago',
    });
    // The id arrives as the string '12' and must come out as a number, and the server's `notice`
    // lands in `message`.
    expect(n).toMatchObject({
      id: 12,
      title: 'Deposit approved',
      message: 'Your deposit of $50 was approved.',
      icon: 'wallet',
      actionUrl: '/user/deposits',
      isRead: false,
      createdAtHuman: '2 hours ago',
    });
    // The match above leaves the date out, so it is compared here as text; `toISOString` writes
    // the milliseconds that the input lacks.
    expect(n.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each<[string, JsonMap, boolean]>([
    ['"read" 0 but "is_read" yes', { read: 0, is_read: 'yes' }, true],
    [
      'both flags false, "read_at" set',
      { read: false, is_read: false, read_at: '2024-01-01' },
      true,
    ],
    ['"read_at" null', { read_at: null }, false],
    ['"is_read" with case and spaces', { is_read: 'TRUE ' }, true],
    ['unreadable "read"', { read: 'maybe' }, false],
    ['nothing at all', {}, false],
  ])('read flag: %s', (_case, json, isRead) => {
    // The sources are joined with OR, so one is enough: read 0 with is_read 'yes' gives false ||
    // true. For `read_at` mere presence counts, and null is the same as absent.
    expect(parse(json).isRead).toBe(isRead);
  });

  it.each<[string, JsonMap, Partial<AppNotification>]>([
    ['no title', {}, { title: 'Notification', message: '', id: 0 }],
    ['empty title stays', { title: '' }, { title: '' }],
    ['only "body"', { body: 'B' }, { message: 'B' }],
    ['"notice" wins over the others', { notice: 'N', message: 'M', body: 'B' }, { message: 'N' }],
    ['null "notice" falls through', { notice: null, message: 'M' }, { message: 'M' }],
    ['unreadable id', { id: 'abc' }, { id: 0 }],
  ])('texts: %s', (_case, json, expected) => {
    // The defaults are applied with `??`, which replaces null but not '', so an empty title is
    // kept while a missing one becomes 'Notification'.
    expect(parse(json)).toMatchObject(expected);
  });

  it.each<[string, JsonMap, boolean, string | null]>([
    [
      'an unreadable "created_at" becomes the label',
      { created_at: 'yesterday' },
      false,
      'yesterday',
    ],
    [
      '"created_at" is read when "created_at_iso" is null',
      { created_at_iso: null, created_at: '2024-02-03T04:05:06Z' },
      true,
      null,
    ],
    [
      'the server label is kept',
      { created_at: '2024-02-03T04:05:06Z', created_at_human: 'now' },
      true,
      'now',
    ],
    [
      'an unreadable "created_at_iso" does not fall back',
      { created_at_iso: 'x', created_at: '2024-02-03T04:05:06Z' },
      false,
      '2024-02-03T04:05:06Z',
    ],
    ['no time at all', {}, false, null],
  ])('times: %s', (_case, json, hasDate, label) => {
    const n = parse(json);
    expect(n.createdAt !== null).toBe(hasDate);
    // The time source is chosen by presence, before parsing. With created_at_iso 'x' the valid
    // `created_at` is therefore not tried as a date, but its raw text still becomes the label
    // because no date was read.
    expect(n.createdAtHuman).toBe(label);
  });

  it.each<[JsonMap, boolean]>([
    [{ icon: 'DOWNLOAD' }, true],
    [{ action_url: 'https://x.org/Download/Android-App?v=2' }, true],
    [{ action_url: '/app-download' }, true],
    [{ title: 'New App Update ready' }, true],
    [{ icon: 'download-alt', action_url: '/downloads', title: 'Update your KYC' }, false],
  ])('update notice %j: %s', (json, expected) => {
    // The icon is compared whole, the URL and title by fragment. In the last row 'download-alt' is
    // not 'download', '/downloads' holds neither path fragment, and 'Update your KYC' lacks 'app
    // update'.
    expect(parse(json).isAppUpdateNotice).toBe(expected);
  });

  it('markedRead copies every field', () => {
    const n = parse({
      id: 3,
      title: 'T',
      notice: 'M',
      icon: 'i',
      action_url: '/a',
      created_at: 'c',
    });
    const read = n.markedRead();
    // The expected side is built from `n` itself, so a field lost or altered by the copy fails
    // here without being listed.
    expect({ ...read }).toEqual({ ...n, isRead: true });
    expect(n.isRead).toBe(false);
  });
});

describe('NotificationsState', () => {
  it('clearError wins over a given message and other fields stay', () => {
    const items = [parse({ id: 1 }), parse({ id: 2, read: true })];
    const state = NotificationsState.initial.copyWith({ items, errorMessage: 'old' });
    const next = state.copyWith({ errorMessage: 'new', clearError: true, isLoading: true });
    expect(next).toMatchObject({ items, errorMessage: null, isLoading: true });
    // Leaving `errorMessage` out keeps the old text. This also shows that making `next` did not
    // change `state`.
    expect(state.copyWith({}).errorMessage).toBe('old');
    // Item 1 has no read keys and counts as unread, item 2 is read, so two items give 1.
    expect(next.unreadCount).toBe(1);
  });
});
