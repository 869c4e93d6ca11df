// The referral programme, partner page and support tickets every member starts with.
import { developmentSettings } from '../../config/settings';

import { type JsonMap } from './replies';

/**
 * Joined straight to a path that begins with a slash in the referral link, so the setting has to
 * come without a trailing slash or the link gets two.
 */
const web = developmentSettings.publicWebOrigin;
const DAY = 24 * 3600 * 1000;

export type TicketMessageSeed = { sender: 'admin' | 'user'; message: string; at: Date };

/**
 * The opening text is held twice, as `message` and again as the first entry of `messages` with the
 * same time as `createdAt`. An edit to one seeded copy has to be made to the other.
 */
export type TicketSeed = {
  id: number;
  uuid: string;
  title: string;
  message: string;
  priority: string;
  status: string;
  isLocked: boolean;
  /**
   * Describes the file by name, type and size; the content itself is not held here.
   */
  attachment: { name: string; type: string; bytes: number } | null;
  messages: TicketMessageSeed[];
  createdAt: Date;
};

export type PartnerProfile = {
  isEnabled: boolean;
  headline: string;
  bio: string;
  whatsappNumber: string;
  telegramUsername: string;
  viewsCount: number;
  ctaClicksCount: number;
};

export type NetworkData = {
  referralCode: string;
  partner: PartnerProfile;
  tickets: TicketSeed[];
  /**
   * Starts one above the highest seeded id (1042), so a new ticket numbered from it cannot clash
   * with a seeded one.
   */
  nextTicketId: number;
};

export function seedNetwork(referralCode: string, now: Date): NetworkData {
  // Counts back from `now`, and fractions work: at(0.8) is 19.2 hours ago, which puts the admin's
  // answer 4.8 hours after a ticket opened at(1).
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY);
  return {
    referralCode,
    partner: {
      isEnabled: true,
      headline: 'Grow your savings with a trusted partner',
      bio: 'Certified partner since 2024. I help new members pick a plan and set up their wallets.',
      whatsappNumber: '+8801712345678',
      telegramUsername: 'demo_partner',
      viewsCount: 1284,
      ctaClicksCount: 57,
    },
    nextTicketId: 1043,
    tickets: [
      {
        id: 1042,
        uuid: 'SUPT1042',
        title: 'Deposit not credited',
        message: 'My USDT deposit from yesterday still shows as pending.',
        priority: 'high',
        status: 'open',
        isLocked: false,
        attachment: null,
        createdAt: at(1),
        messages: [
          {
            sender: 'user',
            message: 'My USDT deposit from yesterday still shows as pending.',
            at: at(1),
          },
          {
            sender: 'admin',
            message:
              'Thanks for reaching out. The network confirmed your transfer; it will be credited within the hour.',
            at: at(0.8),
          },
        ],
      },
      {
        id: 1017,
        uuid: 'SUPT1017',
        title: 'Change of payout account',
        message: 'Please update my bank account for withdrawals.',
        priority: 'medium',
        status: 'closed',
        isLocked: true,
        attachment: null,
        createdAt: at(20),
        messages: [
          { sender: 'user', message: 'Please update my bank account for withdrawals.', at: at(20) },
          {
            sender: 'admin',
            message: 'Done. Payout accounts can also be changed from the Withdraw page.',
            at: at(19),
          },
        ],
      },
    ],
  };
}

/** The direct referrals of every member, with both commission level lists. */
export function referralReply(network: NetworkData): JsonMap {
  // The entries differ in shape. The name comes as `full_name`, as `first_name` with `last_name`,
  // as `name`, or not at all; `total_invested` is a number or the text '250.00'; the last entry
  // has no `plan_count` or `created_at`. Making them uniform would take those cases out of the
  // reply.
  const members = [
    {
      full_name: 'Rahim Uddin',
      username: 'rahim.u',
      total_invested: 1500,
      plan_count: 2,
      is_active_investor: true,
      created_at: '2025-01-04T10:15:00.000000Z',
    },
    {
      first_name: 'Sadia',
      last_name: 'Karim',
      username: 'sadia.k',
      total_invested: '250.00',
      plan_count: 1,
      created_at: '2025-02-11T08:00:00.000000Z',
    },
    {
      name: 'Imran Hossain',
      username: 'imran_h',
      total_invested: 0,
      plan_count: 0,
      is_active_investor: false,
      created_at: '2025-03-20T16:45:00.000000Z',
    },
    { username: 'nabila', total_invested: 0 },
  ];
  // `total_referrals` follows the list, while the profit and the level lists are fixed figures.
  // The code is encoded for the query string, so 'A&B' travels as 'A%26B' and is not cut at the
  // ampersand.
  return {
    data: {
      referral_code: network.referralCode,
      referral_link: `${web}/register?invite=${encodeURIComponent(network.referralCode)}`,
      referrals: members,
      total_referrals: members.length,
      total_referral_profit: 86.4,
      investment_levels: [
        { level: 1, bounty: 5 },
        { level: 2, bounty: 3 },
        { level: 3, bounty: 1.5 },
      ],
      profit_levels: [
        { level: 1, bounty: 10 },
        { level: 2, bounty: 5 },
      ],
    },
  };
}
