/*
 * Checks how a server reply is read into a partner page, when that page counts as shown, and what
 * is sent when the member saves. The reading cases go through one small helper and compare field
 * values, so they fix both the accepted spellings of a value and the defaults for absent ones. The
 * saving case uses a fake client that records its calls and replies with an empty map, so no
 * request leaves the test.
 */
import { type JsonMap } from '../../core/utils/json';

import { PartnerPage, partnerPageSaveBody, savePartnerPage } from './partner_page';

const page = (json: JsonMap) => PartnerPage.fromJson(json);

describe('PartnerPage.fromJson', () => {
  // The loosely typed values are deliberate: 1, 'true' and 'yes' read as on, '1,204' as 1204, and
  // a numeric phone number as text. `show_telegram` is left out, so it has to come back as true.
  it('reads the body under "data" with its elements and profile', () => {
    expect(
      page({
        data: {
          enabled: 1,
          eligible: 'true',
          badge: 'Gold Partner',
          public_url: 'https://member.example.org/p/demo',
          bio_max_length: '180',
          elements: { show_bio: false, show_whatsapp: 'yes' },
          profile: {
            is_enabled: 0,
            headline: 'Grow with me',
            bio: null,
            whatsapp_number: 8801700000000,
            views_count: '1,204',
            cta_clicks_count: 37,
          },
        },
      }),
    ).toEqual({
      enabled: true,
      eligible: true,
      badge: 'Gold Partner',
      publicUrl: 'https://member.example.org/p/demo',
      bioMaxLength: 180,
      showBio: false,
      showWhatsApp: true,
      showTelegram: true,
      isPublished: false,
      headline: 'Grow with me',
      bio: '',
      whatsappNumber: '8801700000000',
      telegramUsername: '',
      viewsCount: 1204,
      ctaClicksCount: 37,
    });
  });

  // Each row names just the fields it is about; toMatchObject ignores the others.
  it.each<[JsonMap, Partial<Record<string, unknown>>]>([
    [{}, { bioMaxLength: 220, showBio: true, isPublished: true, publicUrl: null, badge: '' }],
    // A switch sent as null is off; only an absent one defaults to on.
    [
      { elements: { show_telegram: null }, profile: { is_enabled: null } },
      { showTelegram: false, isPublished: false, showBio: true },
    ],
    [
      { elements: 'none', profile: [1] },
      { showTelegram: true, isPublished: true },
    ],
    // A limit that would block typing counts as the default.
    [{ bio_max_length: 0 }, { bioMaxLength: 220 }],
    [{ bio_max_length: -5 }, { bioMaxLength: 220 }],
    [{ public_url: '' }, { publicUrl: '' }],
  ])('reads %j', (json, expected) => {
    expect(page(json)).toMatchObject(expected);
  });

  // An empty link still counts as a link, because the check is for null alone; leaving
  // `public_url` out hides the card.
  it.each<[JsonMap, boolean]>([
    [{ enabled: true, eligible: true, public_url: 'https://x.example/p' }, true],
    [{ enabled: true, eligible: true, public_url: '' }, true],
    [{ enabled: true, eligible: true }, false],
    [{ enabled: true, eligible: false, public_url: 'https://x.example/p' }, false],
    [{ enabled: false, eligible: true, public_url: 'https://x.example/p' }, false],
  ])('a page %j is shown as a card: %p', (json, shown) => {
    expect(page(json).isShown).toBe(shown);
  });
});

describe('saving the partner page', () => {
  it('posts the trimmed texts and the publish flag as a JSON boolean, without a key', async () => {
    const posts: [string, unknown, unknown][] = [];
    const draft = {
      isPublished: false,
      headline: '  Grow with me ',
      bio: ' Bio\n',
      whatsappNumber: ' +880 1700 ',
      telegramUsername: 'demo ',
    };
    await savePartnerPage(
      {
        // All three arguments are recorded so that the undefined headers below show that no key
        // was passed.
        post: async (path, data, headers) => {
          posts.push([path, data, headers]);
          return {};
        },
      },
      draft,
    );
    expect(posts).toEqual([
      [
        '/partner-landing',
        {
          is_enabled: false,
          headline: 'Grow with me',
          bio: 'Bio',
          whatsapp_number: '+880 1700',
          telegram_username: 'demo',
        },
        undefined,
      ],
    ]);
    // toEqual ignores the order of keys and skips undefined ones; comparing the key list fixes the
    // exact names and their order.
    expect(Object.keys(partnerPageSaveBody(draft))).toEqual([
      'is_enabled',
      'headline',
      'bio',
      'whatsapp_number',
      'telegram_username',
    ]);
  });
});
