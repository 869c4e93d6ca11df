/**
 * Accessibility findings the browser suite lets pass. There are none: every finding fails the
 * suite, and text that falls short takes its shade from the theme's text-tone table. A finding
 * that truly cannot be mended is entered here with the component it sits in (`within`), so that
 * it matches nothing else, and with the reason it stays.
 */
export interface A11yException {
  /** A short name, shown in the suite's report when it matches. */
  readonly name: string;
  /** The axe rule id, e.g. "color-contrast". */
  readonly rule: string;
  /** For colour rules: the text and background colours found, as "#rrggbb". */
  readonly foreground?: string;
  readonly background?: string;
  /** The test id the element or one of its ancestors carries: the one component it covers. */
  readonly within: string;
  readonly reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [];
