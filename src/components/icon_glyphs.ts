// The icon tables. Plain data: the generator in scripts/icons.ts reads them under Node.

/** A glyph of one of the two Material icon sets, by its name there. */
export interface IconGlyph {
  readonly family: 'material' | 'community';
  readonly name: string;
  readonly mirrored?: boolean;
}

/**
 * Icons are addressed by the Material code points the screens were designed with. Those numbers
 * come from one icon-font build whose numbering the bundled fonts do not share, so each one is
 * mapped here, by meaning, to a glyph of the Material icon sets. The outlined variants that the
 * classic set lacks come from the community set. A screen that uses a new code point adds it
 * here and runs `npm run icons`, which copies the glyph's outline into icon_paths.ts.
 */
export const ICON_GLYPHS: Readonly<Record<number, IconGlyph>> = {
  // Tab bar: inactive and active of Home, Invest, Matrix, Ecosystem, Account.
  61703: { family: 'community', name: 'home-outline' },
  63477: { family: 'material', name: 'home' },
  62562: { family: 'material', name: 'trending-up', mirrored: true },
  983636: { family: 'material', name: 'trending-up', mirrored: true },
  60982: { family: 'community', name: 'file-tree-outline' },
  62755: { family: 'material', name: 'account-tree' },
  984598: { family: 'community', name: 'hub-outline' },
  983861: { family: 'material', name: 'hub' },
  983148: { family: 'material', name: 'person-outline' },
  983153: { family: 'material', name: 'person' },
  // Onboarding slides: wallets, security, speed.
  60979: { family: 'material', name: 'account-balance-wallet' },
  62589: { family: 'material', name: 'verified-user' },
  62922: { family: 'material', name: 'bolt' },
  // Foreground push banner: leading bell and close button.
  983078: { family: 'material', name: 'notifications-active' },
  63047: { family: 'material', name: 'close' },
  // Brand fallback tile.
  0xf0610: { family: 'community', name: 'hexagon-outline' },
  // Programme tiles.
  983242: { family: 'material', name: 'qr-code' },
  63431: { family: 'material', name: 'groups' },
  62996: { family: 'material', name: 'campaign' },
  983521: { family: 'material', name: 'storefront' },
  63091: { family: 'material', name: 'content-copy' },
  983780: { family: 'material', name: 'wifi-tethering' },
  // Wallet pages: header badges, balance visibility, quick actions, portfolio tiles, ledger.
  60289: { family: 'material', name: 'newspaper' },
  59381: { family: 'material', name: 'notifications-none' },
  59636: { family: 'material', name: 'visibility' },
  59637: { family: 'material', name: 'visibility-off' },
  58843: { family: 'material', name: 'arrow-downward' },
  58840: { family: 'material', name: 'arrow-upward' },
  58936: { family: 'material', name: 'confirmation-number' },
  59604: { family: 'material', name: 'swap-horiz' },
  59605: { family: 'material', name: 'swap-vert' },
  59472: { family: 'material', name: 'account-balance-wallet' },
  61586: { family: 'material', name: 'insights' },
  58091: { family: 'material', name: 'savings' },
  61505: { family: 'material', name: 'paid' },
  61925: { family: 'material', name: 'south-west', mirrored: true },
  61921: { family: 'material', name: 'north-east', mirrored: true },
  61294: { family: 'material', name: 'receipt-long' },
  59607: { family: 'material', name: 'system-update-alt' },
  // Trading pages: signal board, chart viewer, VIP packages, copy trading.
  59574: { family: 'material', name: 'search' },
  59543: { family: 'material', name: 'lock' },
  59544: { family: 'material', name: 'lock-open' },
  59105: { family: 'material', name: 'show-chart' },
  60116: { family: 'material', name: 'candlestick-chart' },
  59550: { family: 'material', name: 'open-in-new' },
  60011: { family: 'material', name: 'telegram' },
  58826: { family: 'material', name: 'check' },
  59500: { family: 'material', name: 'check-circle' },
  59621: { family: 'material', name: 'trending-up', mirrored: true },
  59619: { family: 'material', name: 'trending-down', mirrored: true },
  61302: { family: 'material', name: 'verified' },
  57398: { family: 'material', name: 'pause-circle-outline' },
  58285: { family: 'material', name: 'broken-image' },
  59311: { family: 'material', name: 'workspace-premium' },
  59390: { family: 'material', name: 'person-add' },
  58620: { family: 'material', name: 'query-stats' },
  59638: { family: 'material', name: 'card-giftcard' },
  57669: { family: 'material', name: 'add' },
  // Invest hub: the amount field, "Cancel Plan", rank tiers reached and locked, tree tiles.
  57522: { family: 'material', name: 'attach-money' },
  57657: { family: 'community', name: 'close-circle-outline' },
  983473: { family: 'material', name: 'workspace-premium' },
  58288: { family: 'material', name: 'lock-outline' },
  58182: { family: 'material', name: 'expand-more' },
  58181: { family: 'material', name: 'expand-less' },
  // Matrix tab: plan status, switch, pass, squads, payment dialog.
  60315: { family: 'material', name: 'rocket-launch' },
  58824: { family: 'material', name: 'arrow-forward', mirrored: true },
  59639: { family: 'material', name: 'card-membership' },
  59967: { family: 'material', name: 'military-tech' },
  59939: { family: 'material', name: 'emoji-events' },
  58405: { family: 'material', name: 'timer' },
  61283: { family: 'material', name: 'payments' },
  59447: { family: 'material', name: 'radio-button-checked' },
  59446: { family: 'material', name: 'radio-button-unchecked' },
  58716: { family: 'material', name: 'my-location' },
  58837: { family: 'material', name: 'refresh' },
  // Matrix tree: viewer toolbars, full screen, orientation, search rows, focus.
  59648: { family: 'material', name: 'zoom-out' },
  59647: { family: 'material', name: 'zoom-in' },
  59920: { family: 'material', name: 'fit-screen' },
  58292: { family: 'material', name: 'center-focus-strong' },
  58832: { family: 'material', name: 'fullscreen' },
  58833: { family: 'material', name: 'fullscreen-exit' },
  57555: { family: 'material', name: 'stay-current-landscape' },
  57556: { family: 'material', name: 'stay-current-portrait' },
  58849: { family: 'material', name: 'arrow-forward-ios', mirrored: true },
  58332: { family: 'material', name: 'filter-center-focus' },
  // Deposit and payout pages: receipts, payout accounts, a pending deposit.
  58051: { family: 'material', name: 'cloud-upload' },
  58356: { family: 'material', name: 'image' },
  58387: { family: 'material', name: 'photo-library' },
  58386: { family: 'material', name: 'photo-camera' },
  59471: { family: 'material', name: 'account-balance' },
  61284: { family: 'material', name: 'pending' },
  58313: { family: 'material', name: 'edit' },
  59694: { family: 'material', name: 'delete-outline' },
  59538: { family: 'material', name: 'label-outline' },
  // Network pages: notices, news, referrals, the partner page and support tickets.
  59380: { family: 'material', name: 'notifications' },
  59511: { family: 'material', name: 'done-all' },
  61709: { family: 'material', name: 'push-pin' },
  59573: { family: 'material', name: 'schedule' },
  57894: { family: 'material', name: 'attach-file' },
  61666: { family: 'material', name: 'support-agent' },
  57535: { family: 'material', name: 'forum' },
  59405: { family: 'material', name: 'share' },
  // E-Pin and franchise pages: release code, chat, agent, quantity stepper, paste.
  57562: { family: 'material', name: 'vpn-key' },
  57527: { family: 'material', name: 'chat' },
  57691: { family: 'material', name: 'remove' },
  57679: { family: 'material', name: 'content-paste' },
};

/** The kit's own marks, whose glyphs are the kit's choice. */
export const KIT_GLYPHS = {
  error: { family: 'material', name: 'error-outline' },
  warning: { family: 'material', name: 'warning-amber' },
  tick: { family: 'material', name: 'check-circle-outline' },
  forward: { family: 'material', name: 'chevron-right', mirrored: true },
  back: { family: 'material', name: 'arrow-back', mirrored: true },
  refresh: { family: 'material', name: 'refresh' },
  notFound: { family: 'material', name: 'explore-off' },
  maintenance: { family: 'material', name: 'engineering' },
  systemUpdate: { family: 'material', name: 'system-update' },
  // Sign-in and registration forms.
  person: { family: 'material', name: 'person-outline' },
  lock: { family: 'material', name: 'lock-outline' },
  visible: { family: 'material', name: 'visibility' },
  hidden: { family: 'material', name: 'visibility-off' },
  email: { family: 'material', name: 'mail-outline' },
  globe: { family: 'material', name: 'public' },
  dropDown: { family: 'material', name: 'arrow-drop-down' },
  signIn: { family: 'material', name: 'login', mirrored: true },
  shield: { family: 'material', name: 'verified-user' },
  send: { family: 'material', name: 'send', mirrored: true },
  check: { family: 'material', name: 'check' },
  search: { family: 'material', name: 'search' },
  referral: { family: 'material', name: 'card-giftcard' },
  encrypted: { family: 'material', name: 'enhanced-encryption' },
  emailCode: { family: 'material', name: 'mark-email-read' },
  passwordReset: { family: 'material', name: 'lock-reset' },
  // App lock and confirmations.
  fingerprint: { family: 'material', name: 'fingerprint' },
  security: { family: 'material', name: 'security' },
  // Account and settings pages.
  smartphone: { family: 'material', name: 'smartphone' },
  idBadge: { family: 'material', name: 'badge' },
  deleteForever: { family: 'material', name: 'delete-forever' },
  logout: { family: 'material', name: 'logout', mirrored: true },
  copy: { family: 'material', name: 'content-copy' },
  calendar: { family: 'material', name: 'calendar-today' },
  upload: { family: 'material', name: 'cloud-upload' },
  pending: { family: 'material', name: 'hourglass-top' },
  verified: { family: 'material', name: 'verified' },
  news: { family: 'material', name: 'newspaper' },
  bank: { family: 'material', name: 'account-balance' },
  language: { family: 'material', name: 'translate' },
  darkMode: { family: 'material', name: 'dark-mode' },
  lightMode: { family: 'material', name: 'light-mode' },
  bell: { family: 'material', name: 'notifications' },
  support: { family: 'material', name: 'support-agent' },
  info: { family: 'material', name: 'info-outline' },
  privacy: { family: 'material', name: 'privacy-tip' },
  terms: { family: 'material', name: 'description' },
  gallery: { family: 'material', name: 'photo-library' },
  camera: { family: 'material', name: 'photo-camera' },
} as const satisfies Record<string, IconGlyph>;

export type KitGlyph = keyof typeof KIT_GLYPHS;

export const FALLBACK_GLYPH: IconGlyph = { family: 'material', name: 'help-outline' };

export function glyphForCodePoint(codePoint: number): IconGlyph {
  return ICON_GLYPHS[codePoint] ?? FALLBACK_GLYPH;
}

/** The key of a glyph's outline in the generated path table. */
export function glyphKey(glyph: Pick<IconGlyph, 'family' | 'name'>): string {
  return `${glyph.family}:${glyph.name}`;
}

/** The component library's own icon names that the app's use of it can show, in the community set. */
export const LIBRARY_GLYPHS: readonly IconGlyph[] = ['check', 'close'].map((name) => ({
  family: 'community',
  name,
}));
