/** The system clipboard, for copying texts such as references and addresses. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused it. */
  setText(text: string): Promise<boolean>;
}
