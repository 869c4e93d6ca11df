// Sign-in credentials of the seeded members. Plain data with no server imports, so that the app's
// test suites can read it through testing.ts.

export type DemoCredentials = {
  readonly email: string;
  readonly username: string;
  readonly password: string;
};

/** Signs in straight to an authenticated session. */
export const DEMO_MEMBER: DemoCredentials = {
  email: 'demo@example.org',
  username: 'demo',
  password: 'DemoPass#2468',
};

/** Has two-factor sign-in on: "/login" answers with a pending two-factor token. */
export const DEMO_TWO_FACTOR_MEMBER: DemoCredentials = {
  email: 'twofactor@example.org',
  username: 'twofactor',
  password: 'DemoPass#2468',
};

/**
 * The authenticator key (Base32) of the two-factor member: an authenticator app set up with it
 * gives the codes that "/2fa/verify" accepts.
 */
export const DEMO_TWO_FACTOR_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';

/** Has not confirmed the e-mail address: "/login" answers with a token that waits for the code. */
export const DEMO_UNVERIFIED_MEMBER: DemoCredentials = {
  email: 'unverified@example.org',
  username: 'unverified',
  password: 'DemoPass#2468',
};

/** An approved franchise agent ("Dhaka Fast Cash"), whose portal is seeded. */
export const DEMO_AGENT_MEMBER: DemoCredentials = {
  email: 'agent@example.org',
  username: 'agent',
  password: 'DemoPass#2468',
};

/** A member who meets every franchise requirement and has not applied yet. */
export const DEMO_ELIGIBLE_MEMBER: DemoCredentials = {
  email: 'rina@example.org',
  username: 'rina',
  password: 'DemoPass#2468',
};
