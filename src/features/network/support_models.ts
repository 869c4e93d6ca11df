import { atom } from 'jotai';

import { frozenRecord } from '../../core/models/frozen_record';
import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { isJsonMap, jsonBool, jsonInt, type JsonMap, textOrNull } from '../../core/utils/json';
import { multipartFileFromPath } from '../../core/utils/multipart';
import { encodeUriComponent } from '../../core/utils/uri';

export type TicketPriority = 'low' | 'medium' | 'high';

export const TICKET_PRIORITIES: readonly { value: TicketPriority; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

/** The largest screenshot a ticket may carry, in bytes (5 MiB). */
export const SCREENSHOT_MAX_BYTES = 5_242_880;

export interface SupportTicketFields {
  /** Names the ticket in paths and on screen. */
  readonly reference: string;
  readonly title: string;
  readonly message: string;
  readonly priority: string;
  readonly status: string;
  readonly replyCount: number;
  readonly hasAdminReply: boolean;
  readonly isLocked: boolean;
}

/** One ticket of the member's list. */
export class SupportTicket extends frozenRecord<SupportTicketFields>() {
  static fromJson(json: JsonMap): SupportTicket {
    return new SupportTicket({
      reference: textOrNull(json.uuid) ?? `SUPT${textOrNull(json.id) ?? ''}`,
      title: textOrNull(json.title) ?? textOrNull(json.subject) ?? 'Support Ticket',
      message: textOrNull(json.message) ?? '',
      priority: textOrNull(json.priority) ?? 'medium',
      status: textOrNull(json.status) ?? 'open',
      replyCount: jsonInt(json.reply_count, 0),
      hasAdminReply: jsonBool(json.has_admin_reply, false),
      isLocked: jsonBool(json.is_locked, false),
    });
  }

  /** Whether the member may still write: decided from the ticket as the list delivered it. */
  get acceptsReplies(): boolean {
    return !this.isLocked && this.status.toLowerCase() !== 'closed';
  }
}

export interface TicketMessageFields {
  readonly isAdmin: boolean;
  readonly message: string;
}

/** One message of a ticket's conversation. */
export class TicketMessage extends frozenRecord<TicketMessageFields>() {
  static fromJson(json: JsonMap): TicketMessage {
    return new TicketMessage({
      isAdmin:
        jsonBool(json.is_admin, false) || (textOrNull(json.sender) ?? '').toLowerCase() === 'admin',
      message: textOrNull(json.message) ?? '',
    });
  }
}

/** An element that is not an object fails the whole read. */
function asObject(element: unknown, what: string, index: number): JsonMap {
  if (!isJsonMap(element)) throw new TypeError(`${what} ${index} is not an object`);
  return element;
}

export function ticketsFromReply(reply: JsonMap): SupportTicket[] {
  const list = Array.isArray(reply.data)
    ? reply.data
    : Array.isArray(reply.tickets)
      ? reply.tickets
      : [];
  return (list as unknown[]).map((element, index) =>
    SupportTicket.fromJson(asObject(element, 'Ticket', index)),
  );
}

export function conversationFromReply(reply: JsonMap): TicketMessage[] {
  const body = isJsonMap(reply.data) ? reply.data : reply;
  const list = Array.isArray(body.messages) ? (body.messages as unknown[]) : [];
  return list.map((element, index) => TicketMessage.fromJson(asObject(element, 'Message', index)));
}

/** The ticket's address: the reference is server data and stays one path segment. */
export function ticketPath(reference: string): string {
  return `/tickets/${encodeUriComponent(reference)}`;
}

export interface NewTicket {
  readonly subject: string;
  readonly description: string;
  readonly priority: TicketPriority;
  readonly screenshot: { readonly path: string; readonly name: string } | null;
}

type TicketsApi = Pick<ApiClient, 'get' | 'postIdempotent' | 'postMultipartIdempotent'>;

/** Every write gets a fresh idempotency key from the client, retries included. */
export async function submitTicket(
  api: TicketsApi,
  ticket: NewTicket,
  openFile: typeof multipartFileFromPath = multipartFileFromPath,
): Promise<void> {
  const fields = {
    title: ticket.subject.trim(),
    message: ticket.description.trim(),
    priority: ticket.priority,
  };
  if (ticket.screenshot === null) {
    await api.postIdempotent('/tickets', fields);
    return;
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const file = await openFile(ticket.screenshot.path, ticket.screenshot.name);
  file.appendTo(form, 'attachment');
  await api.postMultipartIdempotent('/tickets', form);
}

export async function loadConversation(
  api: TicketsApi,
  reference: string,
): Promise<TicketMessage[]> {
  return conversationFromReply(await api.get(ticketPath(reference)));
}

export async function sendTicketReply(
  api: TicketsApi,
  reference: string,
  message: string,
): Promise<void> {
  await api.postIdempotent(`${ticketPath(reference)}/reply`, { message: message.trim() });
}

/** The file name a picked path is labelled and sent with. */
export function screenshotNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function isScreenshotSizeAllowed(bytes: number): boolean {
  return bytes <= SCREENSHOT_MAX_BYTES;
}

/** The ticket a conversation page was opened for, as the list delivered it. */
export const openedTicketProvider = atom<SupportTicket | null>(null);

/**
 * The member's tickets. Dropped by the refresh button, the pull, a new ticket, leaving a
 * conversation (its reply count and state may have moved) and the sign-out reset.
 */
export const ticketsProvider = memberScoped(
  futureProvider(async (get) => {
    const api = get(apiClientProvider);
    return ticketsFromReply(await api.get('/tickets'));
  }),
  {
    name: 'ticketsProvider',
    rank: 27,
    alsoReset: (store) => store.set(openedTicketProvider, null),
  },
);

/** Summaries of the member's support tickets, loaded on their own. */
export const ticketSummariesProvider = memberScoped(
  futureProvider(async (get) => {
    const api = get(apiClientProvider);
    return ticketsFromReply(await api.get('/tickets'));
  }),
  { name: 'ticketSummariesProvider', rank: 19 },
);
