/** The system clipboard, for texts only. */
export interface Clipboard {
  /** Puts the text on the clipboard; resolves false when the platform refused it. Never throws. */
  setText(text: string): Promise<boolean>;
  /** The plain text on the clipboard; null when there is none or reading was refused. Never throws. */
  getText(): Promise<string | null>;
}
