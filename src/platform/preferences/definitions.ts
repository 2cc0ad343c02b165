/** A stored preference with its kind. */
export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

export type PrefKind = PrefValue['kind'];

/** Persistent string key-value storage under the preference store. */
export interface PreferenceBackend {
  /** Every stored key. */
  keys(): Promise<string[]>;

  /** The stored text, or null when the key is not stored. */
  get(key: string): Promise<string | null>;

  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;

  /** Removes `key`; a missing key is not an error. */
  remove(key: string): Promise<void>;

  /** Removes every key of this store. */
  clear(): Promise<void>;
}
