/** The platform's encrypted key-value store; every value is a text. */
export interface SecureKV {
  /** The stored text, or null when the key is missing (or its value could not be decrypted). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a missing key is not an error. */
  deleteItem(key: string): Promise<void>;
}
