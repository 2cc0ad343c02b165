/** Storage for secrets: access and refresh tokens, and the vehicle's key material. */
export interface SecureStore {
  /** The stored value, or null when the key is not stored. */
  get(key: string): Promise<string | null>;

  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;

  /** Removes `key`; a missing key is not an error. */
  remove(key: string): Promise<void>;

  /** Every stored key of this app. */
  keys(): Promise<string[]>;
}
