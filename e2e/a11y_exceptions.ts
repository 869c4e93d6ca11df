/**
 * The accessibility findings the app keeps on purpose: each is a look the app's design fixes
 * exactly (a colour, a size) that the checker measures below its threshold. Every other finding
 * fails the browser suite. An entry names the rule and what it matches, and says why it stays.
 */
export interface A11yException {
  /** A short name, shown in the suite's report when it matches. */
  readonly name: string;
  /** The axe rule id, e.g. "color-contrast". */
  readonly rule: string;
  /** For colour rules: the text and background colours the design fixes, as "#rrggbb". */
  readonly foreground?: string;
  readonly background?: string;
  /** A test id the element or one of its ancestors carries, to keep the match to one component. */
  readonly within?: string;
  readonly reason: string;
}

/** The pages (and their sheets) whose figures use the trading colours. */
const TRADING_SURFACES = [
  'signals-screen',
  'copy-trading-screen',
  'vip-pay-sheet',
  'follow-trader-sheet',
  'copy-top-up-sheet',
] as const;

const TRADING_TONES = [
  { colour: '#059669', what: 'green of gains, take-profit levels, buy chips and success pills' },
  { colour: '#0d9488', what: 'teal of the third take-profit level' },
] as const;

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  ...TRADING_SURFACES.flatMap((within) =>
    TRADING_TONES.map(({ colour, what }) => ({
      name: `trading ${colour} on ${within}`,
      rule: 'color-contrast',
      foreground: colour,
      within,
      reason:
        `The light theme draws figures in the ${what} (${colour}), 3.6 to 3.8:1 on the light ` +
        'cards; the design fixes the colour as the meaning of the figure, and the dark theme ' +
        'uses a lighter tint of it.',
    })),
  ),
  {
    name: 'early-unlock warning of the stop dialog',
    rule: 'color-contrast',
    foreground: '#dc2626',
    within: 'stop-copy-warning',
    reason:
      'The warning is written in the fixed red #DC2626 on its light red box (4.4:1 in the light ' +
      'theme); the design fixes both, and the dialog disables "Stop Copy" until it is accepted.',
  },
  {
    name: 'success banner in the dark theme',
    rule: 'color-contrast',
    foreground: '#059669',
    background: '#0a262c',
    reason:
      'The success tone of the notice banner is the fixed green #059669 on its own 16 % tint ' +
      'over the dark page (4.2:1); the banner also carries the success icon.',
  },
  {
    name: 'tab badge on an unselected tab',
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#059669',
    within: 'home-shell-bar',
    reason:
      'The count badge is white 9 pt text on the success green #059669 (3.8:1); the design fixes ' +
      'both colours, and the tab itself announces its label.',
  },
  ...['home-portfolio-header', 'home-recent-header'].map((within): A11yException => ({
    name: `section link in the dark theme (${within})`,
    rule: 'color-contrast',
    foreground: '#4f46e5',
    background: '#0b1120',
    within,
    reason:
      'A section header link is #4F46E5 in both themes, as the shared section header fixes it ' +
      '(3.0:1 on the dark page background).',
  })),
  {
    name: 'error banner text, light theme',
    rule: 'color-contrast',
    foreground: '#dc2626',
    background: '#fef2f2',
    reason:
      'The error banner writes its 13 pt message in the error tone #DC2626 on its fill #FEF2F2 ' +
      '(4.4:1); the shared components fix both colours.',
  },
  {
    name: 'error banner text on a dark card',
    rule: 'color-contrast',
    foreground: '#dc2626',
    background: '#331e2f',
    reason:
      'In the dark theme the error banner fills with the error tone #DC2626 at 16 % over the ' +
      'card #131C31 and writes its message in the tone itself (3.2:1); the shared components ' +
      'fix both colours.',
  },
  {
    name: 'error-tone notice on the dark page',
    rule: 'color-contrast',
    foreground: '#dc2626',
    background: '#2c1421',
    within: 'delete-account-screen',
    reason:
      'The shared notice banner writes its error tone #DC2626 on its own 16 % tint over the dark ' +
      'page (3.5:1), as it does the success tone; the banner also carries the error icon.',
  },
  {
    name: 'referral threshold chip of a rank tier',
    rule: 'color-contrast',
    foreground: '#0d9488',
    background: '#ecfdf5',
    within: 'vip-ranks-tab',
    reason:
      'The rank tiers fix the "Direct Referrals" chip as teal #0D9488 on #ECFDF5 (3.6:1) in the ' +
      'light theme; the chip repeats a threshold that the tier card states in full.',
  },
  {
    name: 'team volume threshold chip of a rank tier',
    rule: 'color-contrast',
    foreground: '#059669',
    background: '#ecfdf5',
    within: 'vip-ranks-tab',
    reason:
      'The rank tiers fix the "Team Invest" chip as green #059669 on #ECFDF5 (3.6:1) in the ' +
      'light theme.',
  },
  {
    name: 'emphasised total of the confirmation sheet',
    rule: 'color-contrast',
    foreground: '#059669',
    within: 'reauth-summary',
    reason:
      'The confirmation sheet writes its emphasised row (the total to be debited) in the success ' +
      'green #059669 on its light summary box (3.6:1), as the shared sheet fixes it; the figure ' +
      'is also bold 17 px text and its label names it.',
  },
];
