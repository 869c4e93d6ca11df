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

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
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
];
