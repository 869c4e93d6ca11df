/*
 * Runs the referral, partner page and ticket code against the API supplied by `localApiSuite`,
 * through a signed-in client. Expected values such as the sponsor code and the four members must
 * match the data that API serves. The writing tests save first and then fetch again, so they check
 * what was stored and not what was sent.
 */
import { ApiException } from '../../core/services/api_exception';
import { localApiSuite } from '../../core/testing/local_api';

import { PartnerPage, savePartnerPage } from './partner_page';
import { ReferralService } from './referral_models';
import {
  loadConversation,
  sendTicketReply,
  submitTicket,
  ticketsFromReply,
} from './support_models';

const api = localApiSuite();
/**
 * The client is requested when a test calls this, not while the module loads.
 */
const signedInClient = () => api.signedInClient();

it('reads the referral programme with its public link, members and levels', async () => {
  const program = await new ReferralService(await signedInClient()).fetchProgram();
  expect(program.sponsorCode).toBe('DEMO2468');
  // The host is left open, but the scheme must be https and the invite code must end the link.
  expect(program.referralLink).toMatch(/^https:\/\/[^/]+\/register\?invite=DEMO2468$/);
  expect(program.members).toHaveLength(4);
  expect(program.activeInvestors).toBe(2);
  expect(program.investmentLevels.length).toBeGreaterThan(0);
  expect(program.profitLevels.length).toBeGreaterThan(0);
});

it('saves the partner page and reads the saved values back', async () => {
  const client = await signedInClient();
  const before = PartnerPage.fromJson(await client.get('/partner-landing'));
  expect(before.isShown).toBe(true);
  // The bio and both contacts are sent back as they were read, so only the flag and the headline
  // differ from `before`.
  await savePartnerPage(client, {
    isPublished: false,
    headline: '  Fresh headline  ',
    bio: before.bio,
    whatsappNumber: before.whatsappNumber,
    telegramUsername: before.telegramUsername,
  });
  const after = PartnerPage.fromJson(await client.get('/partner-landing'));
  // The headline went out with two spaces at each end and must come back trimmed.
  expect([after.isPublished, after.headline]).toEqual([false, 'Fresh headline']);
});

it('creates a ticket, follows its thread, replies, and is refused on a closed one', async () => {
  const client = await signedInClient();
  await submitTicket(client, {
    subject: 'Withdrawal delayed',
    description: 'Requested two days ago.',
    priority: 'high',
    screenshot: null,
  });
  // The new ticket is expected at the head of the list; `rest` is kept to find a closed one below.
  const [created, ...rest] = ticketsFromReply(await client.get('/tickets'));
  expect(created).toMatchObject({ title: 'Withdrawal delayed', priority: 'high', status: 'open' });
  await sendTicketReply(client, created!.reference, '  Any news?  ');
  const thread = await loadConversation(client, created!.reference);
  // The ticket's description opens the thread, and the trimmed reply follows it.
  expect(thread.map((message) => message.message)).toEqual([
    'Requested two days ago.',
    'Any news?',
  ]);

  // This needs at least one ticket in the API's data that takes no replies; without it, reading
  // `closed.reference` would throw.
  const closed = rest.find((ticket) => !ticket.acceptsReplies)!;
  await expect(sendTicketReply(client, closed.reference, 'Hello')).rejects.toMatchObject({
    statusCode: 422,
  });
  await expect(loadConversation(client, 'NO-SUCH')).rejects.toBeInstanceOf(ApiException);
});
