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
  // The status pills of the wallet pages, in the tones the status helper fixes for every page.
  ...(
    [
      ['success', '#059669', '#ecfdf5', '3.6:1'],
      ['pending', '#d97706', '#fffbeb', '3.0:1'],
      ['refused', '#dc2626', '#fef2f2', '4.4:1'],
    ] as const
  ).flatMap(([tone, foreground, background, ratio]) =>
    ['home-recent-card', 'wallets-screen', 'ledger-details'].map((within): A11yException => ({
      name: `${tone} status pill (${within})`,
      rule: 'color-contrast',
      foreground,
      background,
      within,
      reason:
        `A status pill is 10 pt text in its tone on the tone's light tint (${ratio}); the ` +
        'status pill helper fixes both colours, in either theme.',
    })),
  ),
];
