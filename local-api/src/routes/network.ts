/*
 * Serves the member's referral programme, partner page and support tickets. Handlers run behind
 * the member check, take the signed-in member's network record from the shared state and read or
 * change it in place, so a write is visible to the next request. Input is checked completely
 * before anything is written, and the error helpers end the request by not returning. Tickets
 * arrive as JSON or as a multipart form; both are first brought to one untyped shape, so that a
 * single set of checks covers them.
 */
import { type Context, Hono } from 'hono';

import { developmentSettings } from '../../../config/settings';
import { type AppEnv } from '../app_env';
import { replyError, replyValidation, type JsonMap } from '../replies';
import { jsonBody, requireMember } from '../security';
import { referralReply, type TicketSeed } from '../seed_network';

/**
 * Also sent to the client as bio_max_length, so the form and the check below share one limit.
 */
const BIO_MAX_LENGTH = 220;
const HEADLINE_MAX_LENGTH = 120;
/**
 * Equal to 5 * 1024 * 1024. A file of exactly this size is accepted, one byte more is refused.
 */
const ATTACHMENT_MAX_BYTES = 5_242_880;
const PRIORITIES = new Set(['low', 'medium', 'high']);

/**
 * Call this only behind requireMember, since the session is asserted to exist. The result is the
 * stored record and not a copy: handlers save by changing it.
 */
function networkOf(c: Context<AppEnv>) {
  return c.var.state.memberData(c.var.session!.memberId).network;
}

/**
 * Builds the ticket as the list, the creation answer and the single-ticket route send it. The
 * first entry in messages is the opening message, so it does not count as a reply: one user
 * message and one admin answer give a reply_count of 1. Math.max keeps an empty thread at 0
 * instead of -1.
 */
function ticketJson(ticket: TicketSeed): JsonMap {
  const replies = ticket.messages.filter((message) => message.sender === 'admin').length;
  return {
    id: ticket.id,
    uuid: ticket.uuid,
    title: ticket.title,
    message: ticket.message,
    priority: ticket.priority,
    status: ticket.status,
    reply_count: Math.max(0, ticket.messages.length - 1),
    has_admin_reply: replies > 0,
    is_locked: ticket.isLocked,
    attachment: ticket.attachment?.name ?? null,
    created_at: ticket.createdAt.toISOString(),
  };
}

/**
 * Looks only among the signed-in member's own tickets, so a reference belonging to somebody else
 * gets the same 404 as one that does not exist. The return relies on replyError never coming back.
 */
function findTicket(c: Context<AppEnv>): TicketSeed {
  const reference = c.req.param('reference');
  const ticket = networkOf(c).tickets.find((candidate) => candidate.uuid === reference);
  if (ticket === undefined) replyError(404, 'Support ticket not found.');
  return ticket;
}

/** The form fields of a multipart body; the checks read the bytes once before any handler. */
/** What the handlers read of a parsed form (the app's own FormData type lacks the getters). */
type RequestForm = { get(name: string): unknown };

async function multipartFields(c: Context<AppEnv>): Promise<RequestForm> {
  const bytes = await c.req.arrayBuffer();
  // Wraps the bytes in a new Request just to use its form parser; the address is never fetched.
  // The Content-Type has to be passed on unchanged, because it carries the boundary that separates
  // the parts.
  const request = new Request('http://local-api/', {
    method: 'POST',
    headers: { 'Content-Type': c.req.header('Content-Type') ?? '' },
    body: bytes,
  });
  try {
    return (await request.formData()) as unknown as RequestForm;
  } catch {
    replyError(400, 'The multipart body could not be read.', { code: 'invalid_multipart' });
  }
}

type NewTicketInput = {
  title: unknown;
  message: unknown;
  priority: unknown;
  attachment: File | null;
};

/**
 * Leaves the text values as unknown, because JSON may hold any type and a missing form field reads
 * as null. The route decides what counts as valid.
 */
async function newTicketInput(c: Context<AppEnv>): Promise<NewTicketInput> {
  // Lower-cased for this comparison only; the boundary in the header is case-sensitive, so
  // multipartFields reads the header again.
  const multipart = (c.req.header('Content-Type') ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');
  if (!multipart) {
    const body = jsonBody(c);
    return { title: body.title, message: body.message, priority: body.priority, attachment: null };
  }
  const form = await multipartFields(c);
  // A text value sent under this name is not a File and counts as no attachment.
  const attachment = form.get('attachment');
  return {
    title: form.get('title'),
    message: form.get('message'),
    priority: form.get('priority'),
    attachment: attachment instanceof File ? attachment : null,
  };
}

export const networkRoutes = new Hono<AppEnv>();

networkRoutes.get('/referrals', requireMember(), (c) => c.json(referralReply(networkOf(c))));

networkRoutes.get('/partner-landing', requireMember(), (c) => {
  const network = networkOf(c);
  const { partner } = network;
  // Lower-casing the code gives, for DEMO2468, a public address ending in /p/demo2468.
  return c.json({
    data: {
      enabled: true,
      eligible: true,
      badge: 'Gold Partner',
      public_url: `${developmentSettings.publicWebOrigin}/p/${network.referralCode.toLowerCase()}`,
      bio_max_length: BIO_MAX_LENGTH,
      elements: { show_bio: true, show_whatsapp: true, show_telegram: true },
      profile: {
        is_enabled: partner.isEnabled,
        headline: partner.headline,
        bio: partner.bio,
        whatsapp_number: partner.whatsappNumber,
        telegram_username: partner.telegramUsername,
        views_count: partner.viewsCount,
        cta_clicks_count: partner.ctaClicksCount,
      },
    },
  });
});

// Replaces the whole profile rather than merging: a text field that is left out, or is not a
// string, is read as '' and clears the stored value. All errors are gathered first, so one answer
// names each bad field and a refused request changes nothing.
networkRoutes.post('/partner-landing', requireMember(), (c) => {
  const body = jsonBody(c);
  const text = (key: string) => (typeof body[key] === 'string' ? body[key] : '');
  const errors: Record<string, string[]> = {};
  if (typeof body.is_enabled !== 'boolean')
    errors.is_enabled = ['The publish flag must be true or false.'];
  if (text('headline').length > HEADLINE_MAX_LENGTH) {
    errors.headline = [`The headline may not be greater than ${HEADLINE_MAX_LENGTH} characters.`];
  }
  if (text('bio').length > BIO_MAX_LENGTH) {
    errors.bio = [`The bio may not be greater than ${BIO_MAX_LENGTH} characters.`];
  }
  // An empty number is allowed and removes it. Otherwise an optional plus and 6 to 20 digits,
  // spaces or hyphens are needed; '+880 1712-345678' passes with 15.
  if (text('whatsapp_number') !== '' && !/^\+?[\d\s-]{6,20}$/.test(text('whatsapp_number'))) {
    errors.whatsapp_number = ['Enter the WhatsApp number in international format.'];
  }
  if (text('telegram_username') !== '' && !/^[A-Za-z0-9_]{5,32}$/.test(text('telegram_username'))) {
    errors.telegram_username = ['Enter the Telegram username without @.'];
  }
  if (Object.keys(errors).length > 0) replyValidation(errors);
  const { partner } = networkOf(c);
  partner.isEnabled = body.is_enabled === true;
  partner.headline = text('headline');
  partner.bio = text('bio');
  partner.whatsappNumber = text('whatsapp_number');
  partner.telegramUsername = text('telegram_username');
  return c.json({ message: 'Partner landing page updated.' });
});

networkRoutes.get('/tickets', requireMember(), (c) =>
  c.json({ data: networkOf(c).tickets.map(ticketJson) }),
);

networkRoutes.post('/tickets', requireMember(), async (c) => {
  const input = await newTicketInput(c);
  const title = typeof input.title === 'string' ? input.title.trim() : '';
  const message = typeof input.message === 'string' ? input.message.trim() : '';
  // A missing priority, or one that is not a string, becomes 'medium'; an unknown string such as
  // 'urgent' is kept and refused below.
  const priority = typeof input.priority === 'string' ? input.priority : 'medium';
  const errors: Record<string, string[]> = {};
  if (title === '') errors.title = ['The subject field is required.'];
  if (message === '') errors.message = ['The message field is required.'];
  if (!PRIORITIES.has(priority)) errors.priority = ['The selected priority is invalid.'];
  const file = input.attachment;
  // Type comes before size, so a large file that is not an image gets only the type message.
  if (file !== null && !file.type.startsWith('image/')) {
    errors.attachment = ['The attachment must be an image.'];
  } else if (file !== null && file.size > ATTACHMENT_MAX_BYTES) {
    errors.attachment = ['The attachment may not be greater than 5 MB.'];
  }
  if (Object.keys(errors).length > 0) replyValidation(errors);
  const network = networkOf(c);
  // Takes the current number and moves the counter on, after validation, so refused requests use
  // up no id. A counter at 1043 gives the reference SUPT1043.
  const id = network.nextTicketId++;
  const now = new Date();
  // Of the file only name, type and size are kept, not its bytes. The opening message is stored
  // twice, on the ticket and as the first thread entry, and both carry the same time.
  const ticket: TicketSeed = {
    id,
    uuid: `SUPT${id}`,
    title,
    message,
    priority,
    status: 'open',
    isLocked: false,
    attachment: file === null ? null : { name: file.name, type: file.type, bytes: file.size },
    createdAt: now,
    messages: [{ sender: 'user', message, at: now }],
  };
  // The list route returns stored order, so adding at the front is what puts the newest ticket
  // first.
  network.tickets.unshift(ticket);
  return c.json({ message: 'Support ticket created.', data: ticketJson(ticket) }, 201);
});

networkRoutes.get('/tickets/:reference', requireMember(), (c) => {
  const ticket = findTicket(c);
  return c.json({
    data: {
      ...ticketJson(ticket),
      messages: ticket.messages.map((entry) => ({
        sender: entry.sender,
        is_admin: entry.sender === 'admin',
        message: entry.message,
        created_at: entry.at.toISOString(),
      })),
    },
  });
});

networkRoutes.post('/tickets/:reference/reply', requireMember(), (c) => {
  const ticket = findTicket(c);
  // Either the lock or a closed status stops replies. This comes before the body is read, so an
  // empty reply to a closed ticket is answered with ticket_closed and not with a field error.
  if (ticket.isLocked || ticket.status.toLowerCase() === 'closed') {
    replyError(422, 'This ticket is closed and no longer accepts replies.', {
      code: 'ticket_closed',
    });
  }
  const body = jsonBody(c);
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (message === '') replyValidation({ message: ['The message field is required.'] });
  ticket.messages.push({ sender: 'user', message, at: new Date() });
  // A reply puts the ticket back to 'open' from whatever other status it had.
  ticket.status = 'open';
  return c.json({ message: 'Reply sent.' });
});
