import type { PreferenceBackend, PrefValue } from './definitions';
import { decodePref, encodePref } from './pref_codec';

/**
 * The app's preferences. `open()` reads everything once; after that every read is synchronous
 * from memory, and every write changes memory at once and reaches the backend in call order.
 */
export class PreferenceStore {
  private cache: Map<string, PrefValue> | null = null;
  // Tail of the write queue; never rejects, so one failed write does not stop the ones after it.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend) {}

  /**
   * Loads every stored key into memory. Values that carry a tag but do not decode are left out
   * and left untouched in the backend. Waits for writes still on their way first, so reopening
   * sees them.
   */
  async open(): Promise<void> {
    this.cache = null;
    await this.writes;
    const keys = await this.backend.keys();
    const stored = await Promise.all(keys.map((key) => this.backend.get(key)));
    const cache = new Map<string, PrefValue>();
    keys.forEach((key, i) => {
      const text = stored[i];
      if (text === null || text === undefined) return;
      const value = decodePref(text);
      if (value) cache.set(key, value);
    });
    this.cache = cache;
  }

  /** Whether `open()` has completed. */
  get isOpen(): boolean {
    return this.cache !== null;
  }

  /** The value with its kind, or null when the key is not stored. */
  get(key: string): PrefValue | null {
    const value = this.opened().get(key);
    if (!value) return null;
    return value.kind === 'stringList' ? { kind: 'stringList', value: [...value.value] } : value;
  }

  getBool(key: string): boolean | null {
    const pref = this.opened().get(key);
    return pref?.kind === 'bool' ? pref.value : null;
  }

  getInt(key: string): number | null {
    const pref = this.opened().get(key);
    return pref?.kind === 'int' ? pref.value : null;
  }

  getDouble(key: string): number | null {
    const pref = this.opened().get(key);
    return pref?.kind === 'double' ? pref.value : null;
  }

  getString(key: string): string | null {
    const pref = this.opened().get(key);
    return pref?.kind === 'string' ? pref.value : null;
  }

  getStringList(key: string): string[] | null {
    const pref = this.opened().get(key);
    return pref?.kind === 'stringList' ? [...pref.value] : null;
  }

  containsKey(key: string): boolean {
    return this.opened().has(key);
  }

  keys(): string[] {
    return [...this.opened().keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`not a boolean for "${key}"`);
    return this.write(key, { kind: 'bool', value });
  }

  /** @throws TypeError when `value` is not an integer; nothing is changed then */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`not an integer for "${key}": ${value}`);
    return this.write(key, { kind: 'int', value });
  }

  /** @throws TypeError when `value` is NaN or infinite; nothing is changed then */
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError(`not a finite number for "${key}": ${String(value)}`);
    }
    return this.write(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`not a string for "${key}"`);
    return this.write(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`not a list of strings for "${key}"`);
    }
    return this.write(key, { kind: 'stringList', value: [...value] });
  }

  /** Stores a value of any kind, checked as that kind's own setter checks it. */
  setValue(key: string, pref: PrefValue): Promise<void> {
    switch (pref.kind) {
      case 'bool':
        return this.setBool(key, pref.value);
      case 'int':
        return this.setInt(key, pref.value);
      case 'double':
        return this.setDouble(key, pref.value);
      case 'string':
        return this.setString(key, pref.value);
      case 'stringList':
        return this.setStringList(key, pref.value);
    }
  }

  remove(key: string): Promise<void> {
    this.opened().delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.opened().clear();
    return this.enqueue(() => this.backend.clear());
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.opened().set(key, value);
    const text = encodePref(value);
    return this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const done = this.writes.then(op);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private opened(): Map<string, PrefValue> {
    if (!this.cache) throw new Error('preferences not open');
    return this.cache;
  }
}
