// The demo data every reset starts from. Builders return fresh objects, so a reset can never
// inherit changes made by an earlier test.
import { developmentSettings } from '../../config/settings';

import {
  DEMO_AGENT_MEMBER,
  DEMO_ELIGIBLE_MEMBER,
  DEMO_MEMBER,
  DEMO_TWO_FACTOR_MEMBER,
  DEMO_UNVERIFIED_MEMBER,
  type DemoCredentials,
} from './demo_members';
import { type JsonMap } from './replies';
import {
  UPDATE_PACKAGE_BYTES,
  UPDATE_PACKAGE_PATH,
  UPDATE_PACKAGE_SHA256,
  UPDATE_PACKAGE_VERSION,
} from './update_package';

/** What "/login" answers for a member once the password matched. */
export type SignInOutcome = 'authenticated' | 'two_factor' | 'email_verification';

/**
 * Other seed data hangs on the id: 1001 owns the seeded investments and investor network, and 1002
 * has the authenticator key. An id changed here has to change there too.
 */
export type SeedMember = {
  id: number;
  /**
   * This is the imported constant itself, not a copy, so each list from `seedMembers` shares it.
   * Put a new object in its place instead of changing its fields.
   */
  credentials: DemoCredentials;
  /**
   * Has to agree with the profile by hand: the 'two_factor' member also has `two_fa: true`, and
   * the 'email_verification' member has a null `email_verified_at`.
   */
  signIn: SignInOutcome;
  /** The member record in the reply shape of GET "/user". */
  profile: JsonMap;
};

export type SeedNotification = {
  id: number;
  type: string;
  title: string;
  notice: string;
  icon: string | null;
  /**
   * Seeded values take three forms: a full URL on the public web origin, a path such as
   * '/user/referrals', and null. Code that reads this field has to accept all three.
   */
  actionUrl: string | null;
  /**
   * Filled for the matrix notice alone, where it repeats the ids from the link's query string.
   */
  data: JsonMap | null;
  read: boolean;
  createdAt: Date;
};

export type SeedNewsPost = {
  id: number;
  /**
   * Null on post 7, so a lookup by slug can't reach that post; the numeric id is there on each
   * one.
   */
  slug: string | null;
  title: string;
  summary: string;
  /**
   * Set on post 7 alone, whose summary is empty. Elsewhere the property is absent, so it reads as
   * undefined and not null.
   */
  excerpt?: string;
  /**
   * An HTML fragment. The samples mix upper-case tags, several spellings of the line break, tags
   * with attributes, runs of blank lines and text encoded twice, so tidying these strings would
   * drop those cases.
   */
  content: string;
  /**
   * Not limited to the keys of `NEWS_CATEGORY_LABELS`: post 4 uses 'product_launch', which has no
   * entry there.
   */
  category: string;
  isPinned: boolean;
  isBreaking: boolean;
  coverUrl: string | null;
  /**
   * Post 9 holds a single space here next to a real link, so a check for null alone would count
   * that label as present.
   */
  ctaLabel: string | null;
  ctaUrl: string | null;
  publishedAt: Date;
  /** Read by every member at seed time. */
  read: boolean;
};

/**
 * In milliseconds, the unit of `Date.getTime()`: an hour is 3,600,000 and a day 86,400,000.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/**
 * Read once, when the module loads. Links put a path with a leading slash right after it, so an
 * origin ending in a slash would give them a double slash.
 */
const web = developmentSettings.publicWebOrigin;

/**
 * Username and email are copied out of the credentials, so sign-in data and profile start out
 * equal but don't follow each other afterwards.
 */
function baseProfile(id: number, credentials: DemoCredentials, extra: JsonMap): JsonMap {
  // `extra` is spread last because later keys win. Null counts as a value too: `email_verified_at:
  // null` for member 1003 replaces the default timestamp. Spread first, the overrides would be
  // lost to the defaults.
  return {
    id,
    first_name: 'Demo',
    last_name: 'Member',
    username: credentials.username,
    email: credentials.email,
    email_verified_at: '2024-01-15T09:35:00.000000Z',
    phone: '+8801700000000',
    balance: 1250.5,
    profit_balance: 342.75,
    currency: 'USD',
    currency_symbol: '$',
    two_fa: false,
    kyc: 1,
    avatar_url: null,
    gender: 'male',
    date_of_birth: '1990-04-12',
    country: 'Bangladesh',
    city: 'Dhaka',
    zip_code: '1207',
    address: 'House 12, Road 5, Dhanmondi',
    referral_code: 'DEMO2468',
    status: 'active',
    created_at: '2024-01-15T09:30:00.000000Z',
    ...extra,
  };
}

/**
 * Each id is written twice, for the record and for `baseProfile`, and the two must match. Whatever
 * `extra` leaves out keeps its default, so 1004 and 1005 have a verified email and no two-factor
 * sign-in, just like 1001.
 */
export function seedMembers(): SeedMember[] {
  return [
    {
      id: 1001,
      credentials: DEMO_MEMBER,
      signIn: 'authenticated',
      profile: baseProfile(1001, DEMO_MEMBER, {}),
    },
    {
      id: 1002,
      credentials: DEMO_TWO_FACTOR_MEMBER,
      signIn: 'two_factor',
      profile: baseProfile(1002, DEMO_TWO_FACTOR_MEMBER, {
        first_name: 'Tariq',
        last_name: 'Hasan',
        two_fa: true,
        balance: 5400,
        profit_balance: 120.4,
        referral_code: 'TWOFA1002',
      }),
    },
    {
      id: 1003,
      credentials: DEMO_UNVERIFIED_MEMBER,
      signIn: 'email_verification',
      profile: baseProfile(1003, DEMO_UNVERIFIED_MEMBER, {
        first_name: 'Nadia',
        last_name: 'Rahman',
        email_verified_at: null,
        kyc: 0,
        balance: 0,
        profit_balance: 0,
        referral_code: 'NEW1003',
        created_at: '2025-02-01T12:00:00.000000Z',
      }),
    },
    {
      id: 1004,
      credentials: DEMO_AGENT_MEMBER,
      signIn: 'authenticated',
      profile: baseProfile(1004, DEMO_AGENT_MEMBER, {
        first_name: 'Kamal',
        last_name: 'Uddin',
        phone: '+8801711223344',
        balance: 2480,
        profit_balance: 96.2,
        referral_code: 'AGENT1004',
      }),
    },
    {
      id: 1005,
      credentials: DEMO_ELIGIBLE_MEMBER,
      signIn: 'authenticated',
      profile: baseProfile(1005, DEMO_ELIGIBLE_MEMBER, {
        first_name: 'Rina',
        last_name: 'Akter',
        phone: '+8801811556677',
        balance: 310,
        profit_balance: 58.4,
        referral_code: 'RINA1005',
      }),
    },
  ];
}

// The matrix notice links to the site's matrix page with the plan and position the app opens.
const MATRIX_PLAN_ID = 3;
/**
 * Used in both the link and the `data` object of notification 42, so the two can't drift apart.
 */
const MATRIX_POSITION_ID = 1287;

/**
 * The omitted fields are the ones `seedNotifications` works out per record. It copies templates
 * shallowly, which is enough while `data` is null in each; an object put there would be shared by
 * all notifications made from that template, across resets as well.
 */
const ROUTINE_NOTICES: readonly Omit<SeedNotification, 'id' | 'read' | 'createdAt'>[] = [
  {
    type: 'profit',
    title: 'Daily profit credited',
    notice: 'Your Smart Plan earned $4.20 today. It has been added to your Profit wallet.',
    icon: 'trending-up',
    actionUrl: '/user/transactions?type=profit',
    data: null,
  },
  {
    type: 'referral',
    title: 'Referral commission received',
    notice: 'You earned $2.50 from a level 1 referral deposit.',
    icon: 'people',
    actionUrl: '/user/referrals',
    data: null,
  },
  {
    type: 'deposit',
    title: 'Deposit approved',
    notice: 'Your deposit of $100.00 via USDT (TRC20) has been approved.',
    icon: 'account-balance-wallet',
    actionUrl: '/user/deposit/history',
    data: null,
  },
  {
    type: 'support',
    title: 'Support ticket answered',
    notice: 'Our team replied to your ticket SUPT1042.',
    icon: 'support-agent',
    actionUrl: null,
    data: null,
  },
  {
    type: 'investment',
    title: 'Investment matured',
    notice: 'Your Starter Plan investment of $50.00 has completed its term.',
    icon: 'savings',
    actionUrl: '/user/investments',
    data: null,
  },
];

/**
 * Also the highest id. The three hand-written records carry 42, 41 and 40 as literals, so they
 * must change along with this number, or ids would repeat or leave a gap.
 */
export const SEED_NOTIFICATION_COUNT = 42;

/**
 * Returns the list newest first: three hand-written records, then 39 made from the templates. Ages
 * are counted back from `now`, so the same `now` gives the same list.
 */
export function seedNotifications(now: Date): SeedNotification[] {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  const top: SeedNotification[] = [
    {
      id: 42,
      type: 'matrix',
      title: 'New matrix position filled',
      notice: 'A new member joined your Silver Matrix squad at level 2.',
      icon: 'account-tree',
      actionUrl: `${web}/user/matrix?plan_id=${MATRIX_PLAN_ID}&position_id=${MATRIX_POSITION_ID}`,
      data: { plan_id: MATRIX_PLAN_ID, position_id: MATRIX_POSITION_ID },
      read: false,
      createdAt: at(0.25),
    },
    {
      id: 41,
      type: 'app_update',
      title: 'App update available',
      notice: `Version ${UPDATE_PACKAGE_VERSION} is ready with security improvements.`,
      icon: 'download',
      actionUrl: `${web}/download/android-app`,
      data: null,
      read: false,
      createdAt: at(2),
    },
    {
      id: 40,
      type: 'security',
      title: 'New sign-in to your account',
      notice: 'A new device signed in to your account. If this was not you, change your password.',
      icon: 'shield',
      actionUrl: null,
      data: null,
      read: false,
      createdAt: at(5),
    },
  ];
  const routine: SeedNotification[] = [];
  // Runs from 42 - 3 = 39 down to 1, which continues the ids of the hand-written records and keeps
  // the list in descending order without a sort.
  for (let id = SEED_NOTIFICATION_COUNT - top.length; id >= 1; id -= 1) {
    // The remainder cycles through the five templates: id 39 gives index 4, 38 gives 3 and 35
    // gives 0. It can't leave the array for a positive id, which is why the non-null assertion
    // holds.
    const template = ROUTINE_NOTICES[id % ROUTINE_NOTICES.length]!;
    // Unread are 39, 38 and 37 plus the multiples of nine, 36, 27, 18 and 9; with the top three
    // that makes 10 of 42. Records lie seven hours apart: id 39 is (42 - 39) * 7 = 21 hours old,
    // so it still follows id 40 at 5 hours, and id 1 is 287 hours old.
    routine.push({
      ...template,
      id,
      // A handful of older unread ones further down, so the unread state spans pages.
      read: !(id % 9 === 0 || id > 36),
      createdAt: at((SEED_NOTIFICATION_COUNT - id) * 7),
    });
  }
  return [...top, ...routine];
}

/** Labels of the categories the server knows; others are labelled from their key. */
export const NEWS_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  news: 'News',
  campaign: 'Campaign',
  guideline: 'Guideline',
  system_update: 'System Update',
  security_alert: 'Security Alert',
};

/**
 * Posts run from id 12 down to 4, aged 0.1 days (2 hours 24 minutes) to 20 days. Nothing here
 * sorts, so a new post has to be placed by its date. The pinned posts, 12 and 11, are also the
 * newest, so the order is pinned first and newest first at once. Posts 5 and 4 start as read.
 */
export function seedNews(now: Date): SeedNewsPost[] {
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY);
  return [
    {
      id: 12,
      slug: 'phishing-warning',
      title: 'Security alert: beware of fake support accounts',
      summary: 'We never ask for your password or two-factor code.',
      content:
        '<p><strong>Important:</strong> accounts pretending to be our support team are contacting members.</p>' +
        '<p>We will <em>never</em> ask for your password, PIN or 2FA&nbsp;code.</p>' +
        '<p>Report suspicious messages to support &amp; block the sender.</p>',
      category: 'security_alert',
      isPinned: true,
      isBreaking: true,
      coverUrl: null,
      ctaLabel: 'Review Security Center',
      ctaUrl: `${web}/user/security`,
      publishedAt: at(0.1),
      read: false,
    },
    {
      id: 11,
      slug: 'spring-matrix-campaign',
      title: 'Spring Matrix Campaign is live',
      summary: 'Fill your first squad level before the end of the month and earn a $25 bonus.',
      content:
        '<div><p>Join the <strong>Silver Matrix</strong> and complete <em>level&nbsp;1</em> to qualify.</p>' +
        '<ul><li class="rule">Activate your ID pass</li><li class="rule">Invite three members</li>' +
        '<LI>Claim the reward from the campaigns page</LI></ul></div>',
      category: 'campaign',
      isPinned: true,
      isBreaking: false,
      coverUrl: 'https://member.example.org/storage/news/spring-campaign.jpg',
      ctaLabel: 'Join the campaign',
      ctaUrl: `${web}/user/campaigns`,
      publishedAt: at(1),
      read: false,
    },
    {
      id: 10,
      slug: 'withdrawal-guideline',
      title: 'How withdrawals are processed',
      summary: '',
      content:
        'Withdrawals are reviewed in the order they arrive.<br>Most are paid within 24 hours.<BR/>' +
        'Weekends may take longer.<br />Keep your payout account details up to date.' +
        '<br class="spacer">Requests above $1,000 need identity verification.',
      category: 'guideline',
      isPinned: false,
      isBreaking: false,
      coverUrl: null,
      ctaLabel: null,
      ctaUrl: null,
      publishedAt: at(2),
      read: false,
    },
    {
      id: 9,
      slug: 'app-release-1-0-30',
      title: `App version ${UPDATE_PACKAGE_VERSION} released`,
      summary: 'Faster wallet sync and security fixes.',
      content:
        "<h3>What's new</h3>\n\n\n\n<p>Wallet balances now refresh twice as fast.</p>\n\n\n" +
        '<p>Fixed an issue where the app lock could appear twice.</p>\n \n\n<p>Update from the About page.</p>',
      category: 'system_update',
      isPinned: false,
      isBreaking: false,
      coverUrl: '/storage/news/release-1-0-30.png',
      ctaLabel: ' ',
      ctaUrl: `${web}/download/android-app`,
      publishedAt: at(3),
      read: false,
    },
    {
      id: 8,
      slug: 'referral-rewards-boost',
      title: 'Referral rewards boosted for April',
      summary: 'Level 1 commission goes up to 6% &amp; level 2 to 3%.',
      content:
        '<p>Commission on level&nbsp;1 rises to 6%. Use the tag &lt;b&gt;BOOST&lt;/b&gt; in your posts.</p>' +
        '<p>Encoded twice: &amp;lt;kept&amp;gt;. Quotes: &quot;double&quot; and &#39;single&#39;; ' +
        'not decoded: &#039;numeric&#039; &apos;named&apos;.</p>',
      category: 'news',
      isPinned: false,
      isBreaking: false,
      coverUrl: null,
      ctaLabel: null,
      ctaUrl: null,
      publishedAt: at(5),
      read: false,
    },
    {
      id: 7,
      slug: null,
      title: 'Scheduled maintenance this weekend',
      summary: '',
      excerpt: 'Short maintenance window on Sunday.',
      content:
        '<p>Deposits and withdrawals pause on <b>Sunday from 02:00 to 03:00 UTC</b>.</p><p>Balances are not affected.</p>',
      category: 'system_update',
      isPinned: false,
      isBreaking: false,
      coverUrl: null,
      ctaLabel: null,
      ctaUrl: null,
      publishedAt: at(6),
      read: false,
    },
    {
      id: 6,
      slug: 'new-payment-gateways',
      title: 'Two new payment gateways',
      summary: 'Deposit with bKash and Nagad from today.',
      content:
        '<div class="post"><p><span>Deposit with <a href="/user/deposit"><strong>bKash</strong></a></span> ' +
        'and <em><u>Nagad</u></em>.</p></div>',
      category: 'news',
      isPinned: false,
      isBreaking: false,
      coverUrl: '/storage/news/gateways.jpg',
      ctaLabel: 'Deposit now',
      ctaUrl: '/user/deposit',
      publishedAt: at(8),
      read: false,
    },
    {
      id: 5,
      slug: 'kyc-reminder',
      title: 'Complete your identity verification',
      summary: 'Verified members get higher withdrawal limits.',
      content: '<p>Upload a photo of your ID and a selfie from the Account tab.</p>',
      category: 'guideline',
      isPinned: false,
      isBreaking: false,
      coverUrl: null,
      ctaLabel: null,
      ctaUrl: null,
      publishedAt: at(12),
      read: true,
    },
    {
      id: 4,
      slug: 'crowd-pools-launch',
      title: 'Crowd investment pools are here',
      summary: 'Pool your capital with other members.',
      content: '<p>Join a pool from the Invest tab.</p>',
      category: 'product_launch',
      isPinned: false,
      isBreaking: false,
      coverUrl: null,
      ctaLabel: null,
      ctaUrl: null,
      publishedAt: at(20),
      read: true,
    },
  ];
}

export type AppConfigVariant = 'normal' | 'maintenance' | 'forced_update' | 'forced_update_local';

/**
 * Gives the variant names at run time, where the type no longer exists. The annotation rejects a
 * name outside the union but doesn't notice a missing one, so a new variant must be added here by
 * hand.
 */
export const APP_CONFIG_VARIANTS: readonly AppConfigVariant[] = [
  'normal',
  'maintenance',
  'forced_update',
  'forced_update_local',
];

/** The "/app-config" record of a variant; `origin` is this server's own, for the local package link. */
export function appConfigVariant(variant: AppConfigVariant, origin: string): JsonMap {
  // The other variants spread this record, so a key added here shows up in all four replies. It is
  // built anew on each call, so changing a returned record doesn't affect the next one.
  const normal: JsonMap = {
    app_name: 'Quomel',
    tagline: 'Your Digital Finance Ecosystem',
    support_email: developmentSettings.supportEmailAddress,
    privacy_policy_url: `${web}/privacy-policy`,
    terms_url: `${web}/terms-and-conditions`,
    in_app_logo_url: null,
    splash_logo_url: null,
    min_app_version: '1.0.0',
    latest_app_version: '1.0.24',
    force_update: false,
    apk_download_url: null,
    apk_file_size_bytes: null,
    apk_sha256: null,
    release_notes: null,
    maintenance_mode: false,
    maintenance_message: null,
    kyc_verification_enabled: true,
    partner_landing_enabled: true,
    branding_version: 1,
  };
  // A function because the two forced variants differ only in the origin of the download link.
  // Origin and path are joined without a separator. Size, checksum and path describe the same
  // package and have to change together.
  const forced = (packageOrigin: string): JsonMap => ({
    ...normal,
    min_app_version: '1.0.20',
    latest_app_version: UPDATE_PACKAGE_VERSION,
    force_update: true,
    apk_download_url: `${packageOrigin}${UPDATE_PACKAGE_PATH}`,
    apk_file_size_bytes: UPDATE_PACKAGE_BYTES.length,
    apk_sha256: UPDATE_PACKAGE_SHA256,
    release_notes: 'Faster wallet sync.\nSecurity fixes for the app lock.',
  });
  // There is no default branch: under strict checks the compiler reports a variant without a case,
  // while an unknown string at run time would yield undefined.
  switch (variant) {
    case 'normal':
      return normal;
    case 'maintenance':
      // `force_update` and the version fields keep their normal values, so this variant shows
      // maintenance on its own.
      return {
        ...normal,
        maintenance_mode: true,
        maintenance_message:
          'We are upgrading our payment systems. Please check back in about 30 minutes.',
      };
    case 'forced_update':
      return forced(web);
    // The one variant that uses the `origin` argument; the others ignore it.
    case 'forced_update_local':
      return forced(origin);
  }
}
