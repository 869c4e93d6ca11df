/** The page the app is drawn in, where the platform has one. */
export interface HostDocument {
  /** The language the page's texts are in, for screen readers, hyphenation and fonts. */
  setLanguage(code: string): void;
  /** The name the platform shows for the app's window or tab. */
  setTitle(title: string): void;
  /**
   * When the page was opened at the bare address, moves it to `location` without a reload or a
   * history entry. Runs before the router first reads the address.
   */
  replaceBareAddress(location: string): void;
}
