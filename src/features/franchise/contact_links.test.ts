/*
 * Checks how typed contact values turn into Telegram and WhatsApp links, and what opening such a
 * link reports back. The builder tables flatten each result to one comparable value. The opening
 * tests hand builder results straight to openContactLink, with Linking.openURL spied on so no real
 * app starts.
 */
import { Linking } from 'react-native';

import {
  LINK_BLOCKED_MESSAGE,
  LINK_FAILED_MESSAGE,
  openContactLink,
  telegramContactLink,
  whatsAppContactLink,
} from './contact_links';

describe('telegramContactLink', () => {
  // "abcd" and 33 letters sit just outside the 5 to 32 characters a handle may have. "httpfoo:x"
  // starts with "http", so it is parsed as a full link and refused for its protocol, while
  // "javascript:x" fails the handle pattern on its colon.
  it.each([
    ['@good_handle', 'https://t.me/good_handle'],
    ['@@good_handle', 'https://t.me/good_handle'],
    ['  plain_name5 ', 'https://t.me/plain_name5'],
    ['https://t.me/x', 'https://t.me/x'],
    ['HTTPS://T.ME/channel', 'https://t.me/channel'],
    ['.evil.example/x', null],
    ['http://t.me/x', null],
    ['https://t.me.evil.example/x', null],
    ['httpfoo:x', null],
    ['javascript:x', null],
    ['abcd', null],
    ['a'.repeat(33), null],
    ['name?x=1', null],
  ])('%p opens %p', (handle, link) => {
    // Blocked maps to null but empty to a word, so a refused row cannot pass by being taken for
    // blank.
    const contact = telegramContactLink(handle);
    expect(
      contact.kind === 'open' ? contact.link : contact.kind === 'blocked' ? null : 'empty',
    ).toBe(link);
  });

  it('has nothing to open for a blank handle or "@" alone', () => {
    expect(telegramContactLink('  ').kind).toBe('empty');
    expect(telegramContactLink('@@').kind).toBe('empty');
  });
});

describe('whatsAppContactLink', () => {
  it.each([
    [' +880 (17) 1234-5678 ', 'https://wa.me/8801712345678'],
    ['   ', 'empty'],
  ])('%p opens %p', (phone, link) => {
    const contact = whatsAppContactLink(phone);
    expect(contact.kind === 'open' ? contact.link : contact.kind).toBe(link);
  });
});

describe('openContactLink', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('opens an allowed link and says nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openContactLink(telegramContactLink('@good_handle'))).resolves.toBeNull();
    expect(open).toHaveBeenCalledWith('https://t.me/good_handle');
  });

  it('refuses a blocked value without asking the system, and reports an opener failure', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await expect(openContactLink(telegramContactLink('http://t.me/x'))).resolves.toBe(
      LINK_BLOCKED_MESSAGE,
    );
    // Has to come before the WhatsApp call, whose link passes the checks, because the spy keeps
    // its calls for the whole test.
    expect(open).not.toHaveBeenCalled();
    await expect(openContactLink(whatsAppContactLink('+1 555'))).resolves.toBe(LINK_FAILED_MESSAGE);
  });
});
