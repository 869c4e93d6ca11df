/** The app's addresses. Tabs switch by going to their path; every other page is pushed. */
export const INITIAL_LOCATION = '/splash';

export const TAB_PATHS = ['/home', '/invest', '/matrix', '/ecosystem', '/account'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

/** Pages open to a signed-out member. */
export const publicAuthRoutes: ReadonlySet<string> = new Set([
  '/onboarding',
  '/login',
  '/register',
  '/forgot-password',
]);

/** Titles of the pages that stand in for screens still to come. */
export const ROUTE_TITLES: Readonly<Record<string, string>> = {
  '/login': 'Sign In',
  '/register': 'Create Account',
  '/forgot-password': 'Forgot Password',
  '/2fa-verify': 'Two-Factor Verification',
  '/email-otp': 'Verify Your E-mail',
  '/biometric-lock': 'App Locked',
  '/home': 'Home',
  '/invest': 'Invest',
  '/matrix': 'Matrix',
  '/account': 'Account',
  '/wallets': 'Wallets',
  '/news': 'News & Update',
  '/news/[slug]': 'News Article',
  '/notifications': 'Notifications',
  '/deposit': 'Deposit',
  '/withdraw': 'Withdraw',
  '/beneficiaries': 'Payout Accounts',
  '/exchange': 'Wallet Swap',
  '/epin': 'E-Pin',
  '/earnings-audit': 'Earnings Audit',
  '/franchise': 'Franchise Agent',
  '/referrals': 'Referral Program',
  '/copy-trading': 'Copy Trading',
  '/signals': 'Signals',
  '/crowd-pools': 'Crowd Pools',
  '/promo-campaigns': 'Promo Campaigns',
  '/settings/profile': 'Profile',
  '/settings/security': 'Security Center',
  '/settings/2fa': 'Two-Factor Authentication',
  '/settings/kyc': 'Identity Verification',
  '/settings/delete-account': 'Delete Account',
  '/support': 'Support',
};

/** A query value as the router hands it over: one text, several, or none. */
export type QueryValue = string | readonly string[] | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;

export function firstQueryValue(value: QueryValue): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

/** The sponsor code the registration page starts with, exactly as the location carries it. */
export function registerInviteParam(query: QueryMap): string | null {
  return firstQueryValue(query.invite) ?? firstQueryValue(query.ref) ?? null;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Strictly decimal: hexadecimal, exponents and fractions are not plan ids. */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

export interface MatrixRouteParams {
  readonly planId: number | null;
  readonly positionId: string | null;
}

export function matrixRouteParams(query: QueryMap): MatrixRouteParams {
  const planId = parseDecimalInteger(firstQueryValue(query.plan_id) ?? '');
  const position = (firstQueryValue(query.position_id) ?? '').trim();
  return { planId, positionId: position === '' ? null : position };
}

export function newsSlugParam(query: QueryMap): string {
  return firstQueryValue(query.slug) ?? '';
}
