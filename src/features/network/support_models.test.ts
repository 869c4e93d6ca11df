/*
 * Checks the readers, request builders and small helpers of the support models without a network
 * or a real disk. Reader tests hand in raw JSON and compare the objects that come out. Request
 * tests pass a recording api to the function under test, then compare the whole list of recorded
 * calls, so an extra, missing or reordered request fails as well. Screenshots come from an
 * in-memory file store through the opener argument of submitTicket.
 */
import { MemoryFileAccess } from '../../core/platform/files/fake';
import { type JsonMap } from '../../core/utils/json';
import { multipartFileFromPath } from '../../core/utils/multipart';

import {
  conversationFromReply,
  isScreenshotSizeAllowed,
  loadConversation,
  screenshotNameOf,
  sendTicketReply,
  submitTicket,
  SupportTicket,
  ticketsFromReply,
} from './support_models';

type Call = { verb: string; path: string; body: unknown };

/** The three verbs the support pages use, recording what they were given. */
function recordingApi(reply: JsonMap = {}) {
  // The three verbs push into this one array, so it keeps the order across verbs. Each test builds
  // its own recorder and starts with an empty list.
  const calls: Call[] = [];
  return {
    calls,
    api: {
      get: async (path: string) => {
        calls.push({ verb: 'get', path, body: null });
        return reply;
      },
      // Answers with an empty object instead of the given reply, which is enough because
      // submitTicket and sendTicketReply ignore what a post returns.
      postIdempotent: async (path: string, data?: unknown) => {
        calls.push({ verb: 'post', path, body: data });
        return {};
      },
      postMultipartIdempotent: async (path: string, form: FormData) => {
        // The form is flattened into a plain object so that toEqual can compare it. A file becomes
        // "file:" plus its name, so its bytes are not compared, and a repeated key would keep just
        // its last value.
        const fields: Record<string, unknown> = {};
        form.forEach((value, key) => {
          fields[key] = value instanceof Blob ? `file:${(value as File).name}` : value;
        });
        calls.push({ verb: 'multipart', path, body: fields });
        return {};
      },
    },
  };
}

const ticket = (json: JsonMap) => SupportTicket.fromJson(json);

describe('the ticket readers', () => {
  // Each row names just the fields it is about, and toMatchObject ignores the rest. A null counts
  // like a missing key: with uuid and id both null the reference is the bare prefix "SUPT".
  it.each<[JsonMap, Partial<Record<keyof SupportTicket, unknown>>]>([
    [
      { id: 42 },
      { reference: 'SUPT42', title: 'Support Ticket', priority: 'medium', status: 'open' },
    ],
    [
      { uuid: 'T-9', id: 42, subject: 'Card' },
      { reference: 'T-9', title: 'Card' },
    ],
    [
      { title: 'Title', subject: 'Subject' },
      { reference: 'SUPT', title: 'Title' },
    ],
    [
      { uuid: null, id: null, title: null },
      { reference: 'SUPT', title: 'Support Ticket' },
    ],
    [
      { reply_count: '3', has_admin_reply: 1, is_locked: 'no', priority: 'high' },
      { replyCount: 3, hasAdminReply: true, isLocked: false, priority: 'high' },
    ],
  ])('reads %j', (json, expected) => {
    expect(ticket(json)).toMatchObject(expected);
  });

  // Either a lock or a closed status hides the bar. The last row has no status, which reads as
  // "open", so the lock sent as text decides alone.
  it.each<[JsonMap, boolean]>([
    [{ status: 'open' }, true],
    [{ status: 'answered' }, true],
    [{ status: 'CLOSED' }, false],
    [{ status: 'Closed' }, false],
    [{ status: 'open', is_locked: true }, false],
    [{ is_locked: 'true' }, false],
  ])('a ticket %j shows the reply bar: %p', (json, shown) => {
    expect(ticket(json).acceptsReplies).toBe(shown);
  });

  it('takes the list from "data" or "tickets", and refuses an element that is no object', () => {
    expect(ticketsFromReply({ data: [{ id: 1 }], tickets: [{ id: 2 }] })[0]?.reference).toBe(
      'SUPT1',
    );
    // "data" wins only when it is an array; a string there falls through to "tickets".
    expect(ticketsFromReply({ data: 'x', tickets: [{ id: 2 }] })[0]?.reference).toBe('SUPT2');
    // The fallback looks at the top level of the reply, so a list nested inside "data" is not
    // found.
    expect(ticketsFromReply({ data: { tickets: [] } })).toEqual([]);
    expect(() => ticketsFromReply({ data: [{ id: 1 }, 'two'] })).toThrow(TypeError);
  });

  it('reads the conversation from "data" or the reply; "ADMIN" as sender is support', () => {
    const messages = conversationFromReply({
      data: {
        messages: [
          { sender: 'ADMIN', message: 'Hello' },
          { sender: 'user', message: 'Hi', is_admin: false },
          { is_admin: 'yes' },
        ],
      },
    });
    // The third message has neither sender nor text: its flag "yes" alone marks it as support, and
    // the text becomes empty.
    expect(messages.map((m) => [m.isAdmin, m.message])).toEqual([
      [true, 'Hello'],
      [false, 'Hi'],
      [true, ''],
    ]);
    expect(conversationFromReply({ messages: [{ message: 'top' }] })[0]?.message).toBe('top');
    expect(conversationFromReply({ data: { messages: 'none' } })).toEqual([]);
  });
});

describe('the conversation requests', () => {
  it('address the ticket by its reference as one encoded path segment', async () => {
    const { api, calls } = recordingApi({ data: { messages: [] } });
    await loadConversation(api, 'SUPT42');
    // Left unencoded, this reference would climb a folder and start a query and a fragment.
    await loadConversation(api, '../x?y=1#z');
    await sendTicketReply(api, 'a/b', '  Thanks!  ');
    expect(calls).toEqual([
      { verb: 'get', path: '/tickets/SUPT42', body: null },
      { verb: 'get', path: '/tickets/..%2Fx%3Fy%3D1%23z', body: null },
      { verb: 'post', path: '/tickets/a%2Fb/reply', body: { message: 'Thanks!' } },
    ]);
  });
});

describe('a new ticket', () => {
  // Shared by the tests of this group, which only read from it.
  const files = new MemoryFileAccess();
  files.put('/cache/picked/IMG_1.jpg', 'jpeg bytes');
  const openFile = (path: string, name: string) => multipartFileFromPath(path, name, files);

  it('goes as JSON without a screenshot, with the texts trimmed', async () => {
    const { api, calls } = recordingApi();
    await submitTicket(
      api,
      { subject: '  Card  ', description: ' Declined ', priority: 'high', screenshot: null },
      openFile,
    );
    expect(calls).toEqual([
      {
        verb: 'post',
        path: '/tickets',
        body: { title: 'Card', message: 'Declined', priority: 'high' },
      },
    ]);
  });

  it('goes as multipart with the screenshot as "attachment" under its own name', async () => {
    const { api, calls } = recordingApi();
    const path = '/cache/picked/IMG_1.jpg';
    await submitTicket(
      api,
      {
        subject: 'Card',
        description: 'Declined',
        priority: 'medium',
        screenshot: { path, name: screenshotNameOf(path) },
      },
      openFile,
    );
    expect(calls).toEqual([
      {
        verb: 'multipart',
        path: '/tickets',
        body: {
          title: 'Card',
          message: 'Declined',
          priority: 'medium',
          attachment: 'file:IMG_1.jpg',
        },
      },
    ]);
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 passes and one byte more does not.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
    [0, true],
  ])('a screenshot of %p bytes is allowed: %p', (bytes, allowed) => {
    expect(isScreenshotSizeAllowed(bytes)).toBe(allowed);
  });

  // Without a slash lastIndexOf gives -1, so the cut starts at 0 and keeps the whole text.
  it.each([
    ['/x/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///data/cache/a b.png', 'a b.png'],
    ['plain.png', 'plain.png'],
  ])('a picked path %p is labelled %p', (path, name) => {
    expect(screenshotNameOf(path)).toBe(name);
  });
});
