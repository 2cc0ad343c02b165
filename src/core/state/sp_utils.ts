import type { JsonType } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import type { Logger } from '@/core/logging/logger';
import type { PreferenceStore, PrefValue } from '@/platform/preferences';

/**
 * The app's preferences as typed values. Opened once before the first page; after that reads
 * are synchronous. Booleans, numbers, strings and lists of strings are stored natively;
 * everything else (maps, other lists, beans) as JSON text, decoded on reading through the bean
 * registry.
 */
export class SpUtils {
  private static _sp: PreferenceStore | null = null;
  private static logger: Logger | null = null;
  private static dropped = new Set<string>();

  /**
   * Takes the app's preference store for the rest of the process, opening it when it is not
   * open yet. `logger` receives the failures of writes that nobody awaits.
   * @throws Error when called a second time
   */
  static async asyncInitBeforeRunApp(store: PreferenceStore, logger?: Logger): Promise<void> {
    if (SpUtils._sp !== null) throw new Error('preferences already initialised');
    if (!store.isOpen) await store.open();
    if (SpUtils._sp !== null) throw new Error('preferences already initialised');
    SpUtils._sp = store;
    SpUtils.logger = logger ?? null;
  }

  /** Where the failures of writes that nobody awaits are logged from now on. */
  static setLogger(logger: Logger | null): void {
    SpUtils.logger = logger;
  }

  /** Whether `asyncInitBeforeRunApp` has completed. */
  static get isInitialised(): boolean {
    return SpUtils._sp !== null;
  }

  /**
   * The stored value of `key` as a `type`, or null when the key is absent. The natively stored
   * kinds come back as they are; anything else is decoded from its JSON text, and a type that
   * is neither what JSON decoding gives nor registered comes back as null. A record of a
   * registered bean type (or a list of one) that cannot be decoded reads as absent: it is
   * removed and its key logged, so that one damaged record never stops the app.
   * @throws TypeError when a native kind is asked of a key holding another kind
   * @throws Error "unsupported type ..." when a JSON type is asked of a key that holds a native
   *   value of another type
   * @throws SyntaxError when the stored text is not valid JSON
   */
  static get<T>(key: string, type: JsonType<T>): T | null {
    const raw = SpUtils.store().get(key);
    if (raw === null) return null;
    if (type.native !== null) {
      // JavaScript has one number type: a whole number read as a fraction is still that number.
      if (raw.kind === type.native || (type.native === 'double' && raw.kind === 'int')) {
        return raw.value as T;
      }
      throw new TypeError(`preference "${key}" holds a ${raw.kind}, not a ${type.key}`);
    }
    if (raw.kind === 'string') {
      if (!JsonUtils.isRegistered(type)) return JsonUtils.fromJson(raw.value, type);
      try {
        return JsonUtils.fromJson(raw.value, type);
      } catch (e: unknown) {
        SpUtils.drop(key, e);
        return null;
      }
    }
    // A value of "any" type or a plain list may have been stored natively by its kind; it is
    // still that value, and refusing it would make the key unreadable for good.
    if (type.is(raw.value)) return raw.value;
    throw new Error(`unsupported type ${type.key}, value is not string`);
  }

  /**
   * Stores `value` by its kind at run time: booleans, integers, fractions, strings and lists of
   * strings natively, anything else as JSON text. Null removes the key; that removal is started
   * without being awaited.
   * @returns when the platform write has completed; rejected when it fails or when the value
   *   cannot be encoded as JSON
   */
  static set(key: string, value: unknown): Promise<void> {
    const store = SpUtils.store();
    if (value === null || value === undefined) {
      SpUtils.background(key, store.remove(key));
      return Promise.resolve();
    }
    try {
      return store.setValue(key, toPref(value));
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  static remove(key: string): Promise<void> {
    return SpUtils.store().remove(key);
  }

  /** Every key present. */
  static getKeys(): Set<string> {
    return new Set(SpUtils.store().keys());
  }

  /**
   * Starts a write for a setter that does not wait for it; its failure is logged, never
   * thrown.
   */
  static setInBackground(key: string, value: unknown): void {
    SpUtils.background(key, SpUtils.set(key, value));
  }

  /** Whether a record of `key` was unreadable and removed in this process. */
  static wasDropped(key: string): boolean {
    return SpUtils.dropped.has(key);
  }

  /** Forgets the opened store, so that each test opens its own. */
  static resetForTests(): void {
    SpUtils._sp = null;
    SpUtils.logger = null;
    SpUtils.dropped = new Set();
  }

  // The value may hold personal data or tokens: only the key and the kind of failure are logged.
  private static drop(key: string, error: unknown): void {
    SpUtils.dropped.add(key);
    const kind = error instanceof Error ? error.name : 'error';
    SpUtils.logger?.warn(`preference "${key}" could not be read (${kind}); removed`);
    SpUtils.background(key, SpUtils.store().remove(key));
  }

  private static background(key: string, write: Promise<void>): void {
    write.catch((e: unknown) =>
      SpUtils.logger?.warn(`preference write of "${key}" failed: ${String(e)}`),
    );
  }

  private static store(): PreferenceStore {
    if (SpUtils._sp === null) throw new Error('preferences not initialised');
    return SpUtils._sp;
  }
}

function toPref(value: unknown): PrefValue {
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { kind: 'int', value } : { kind: 'double', value };
  }
  if (typeof value === 'string') return { kind: 'string', value };
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return { kind: 'stringList', value };
  }
  return { kind: 'string', value: JsonUtils.encode(value) };
}
