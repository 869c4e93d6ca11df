/*
 * Checks the links a member shares and how the referral reply is read. The first two groups call
 * the link builders directly with fixed origins; the last one reads whole replies, where the link,
 * the names and the totals depend on each other. The origins are passed in, so the expected
 * strings do not depend on the app's configuration.
 */
import { type JsonMap } from '../../core/utils/json';

import { referralLinkFor, telegramShareLink, whatsappShareLink } from './network_links';
import { ReferralProgram, ReferredMember } from './referral_models';

const WEB = 'https://member.example.org';
const SHARE = {
  publicWebOrigin: WEB,
  whatsappShareOrigin: 'https://wa.example',
  telegramShareOrigin: 'https://tg.example',
};

describe('the referral link', () => {
  // A sent link is kept, trimmed, when it is https on a public host. Plain http, another scheme,
  // localhost, and loopback or private addresses give way to the register link with the code, or
  // to the bare origin when there is no code. The "httpfoo:" row shows that a scheme merely
  // beginning with "http" is not enough.
  it.each<[string, string, string]>([
    ['http://member.example.org/r/ABC', 'ABC', `${WEB}/register?invite=ABC`],
    ['HTTPS://localhost/r/ABC', 'ABC', `${WEB}/register?invite=ABC`],
    ['https://localhost/r', 'ABC', `${WEB}/register?invite=ABC`],
    ['https://127.0.0.1/r', 'ABC', `${WEB}/register?invite=ABC`],
    ['https://10.0.0.1/r', 'ABC', `${WEB}/register?invite=ABC`],
    ['https://192.168.1.20/r', 'ABC', `${WEB}/register?invite=ABC`],
    ['https://[::1]/r', 'ABC', `${WEB}/register?invite=ABC`],
    ['ftp://good.example/r', 'ABC', `${WEB}/register?invite=ABC`],
    ['httpfoo:good.example', 'ABC', `${WEB}/register?invite=ABC`],
    ['', 'ABC', `${WEB}/register?invite=ABC`],
    ['', '', WEB],
    ['https://good.example/r?x', 'ABC', 'https://good.example/r?x'],
    ['  https://good.example/r?x  ', 'ABC', 'https://good.example/r?x'],
    // A code cannot add query parameters to the fallback.
    ['', 'A&invite=EVIL B', `${WEB}/register?invite=A%26invite%3DEVIL%20B`],
  ])('%p with the code %p gives %p', (link, code, expected) => {
    expect(referralLinkFor(link, code, WEB)).toBe(expected);
  });
});

describe('the share links', () => {
  // The link inside the message is encoded too: its own "?", "=" and "&" become %3F, %3D and %26,
  // so they cannot split the outer query. Form encoding would write "+" for a space.
  it('encode the message as one URI component, a space as %20', () => {
    expect(whatsappShareLink('AB C', 'https://good.example/r?x=1&y', SHARE)).toBe(
      'https://wa.example/?text=Join%20me%20on%20Quomel!%20Use%20my%20Sponsor%20Code%3A%20AB%20C' +
        '%20or%20register%20directly%20here%3A%20https%3A%2F%2Fgood.example%2Fr%3Fx%3D1%26y',
    );
    // Here link and text are separate parameters, each encoded by itself; the "&" in the code
    // becomes %26 and does not start a third one.
    expect(telegramShareLink('A&B', 'https://good.example/r?x=1', SHARE)).toBe(
      'https://tg.example/share/url?url=https%3A%2F%2Fgood.example%2Fr%3Fx%3D1' +
        '&text=Join%20Quomel%20with%20my%20Sponsor%20Code%3A%20A%26B',
    );
  });
});

describe('ReferralProgram.fromJson', () => {
  const program = (json: JsonMap) => ReferralProgram.fromJson(json, WEB);

  // Four elements give four referrals, the empty one included. Two are active: the first by its
  // invested 1250.5 without any flag, the second by its flag alone. The localhost link is replaced
  // using the trimmed code.
  it('reads the body under "data", counting totals from the members when none are sent', () => {
    const read = program({
      data: {
        code: ' ABC ',
        referral_link: 'https://localhost/x',
        members: [
          { full_name: 'Ana Bell', username: 'ana', total_invested: '1,250.50', plan_count: 2 },
          { first_name: 'Bo', username: 'bo', is_active_investor: 'yes' },
          { username: 'cy', is_active_investor: false, total_invested: 0 },
          {},
        ],
        total_bonus: '12.5',
        profit_levels: [{ level: 1, bounty: 5 }],
      },
    });
    expect(read.sponsorCode).toBe('ABC');
    expect(read.referralLink).toBe(`${WEB}/register?invite=ABC`);
    expect(read.members.map((member) => member.name)).toEqual(['Ana Bell', 'Bo', 'cy', 'Member']);
    expect(read.members.map((member) => member.isActiveInvestor)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(read.members[0]?.totalInvested).toBe(1250.5);
    expect(read.totalReferrals).toBe(4);
    expect(read.activeInvestors).toBe(2);
    expect(read.totalBonus).toBe(12.5);
    expect(read.profitLevels.map((level) => level.bountyPercent)).toEqual([5]);
    expect(read.investmentLevels).toEqual([]);
  });

  // The count under "referrals" wins over the list under "members", so no member is read, while
  // the totals still come from their own keys: '7' becomes 7, and the profit of 40 goes before the
  // bonus of 99.
  it('takes the sent totals, and a "referrals" that is no list as no members', () => {
    const read = program({
      referral_code: 'XY',
      referrals: 3,
      members: [{ name: 'Hidden' }],
      total_referrals: '7',
      active_investors: 2,
      total_referral_profit: 40,
      total_bonus: 99,
    });
    expect(read.members).toEqual([]);
    expect([read.totalReferrals, read.activeInvestors, read.totalBonus]).toEqual([7, 2, 40]);
  });

  // Rows run from the strongest source to the weakest. Only the ends of the joined name are
  // trimmed: ' F ' and 'L' keep two spaces between them.
  it.each<[JsonMap, string]>([
    [{ full_name: 'Full', name: 'Short' }, 'Full'],
    [{ name: 'Short', first_name: 'F' }, 'Short'],
    [{ first_name: ' F ', last_name: 'L' }, 'F  L'],
    [{ first_name: ' ', username: 'user' }, 'user'],
    [{}, 'Member'],
  ])('names the member %j %p', (json, name) => {
    expect(ReferredMember.fromJson(json).name).toBe(name);
  });
});
