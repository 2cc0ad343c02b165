/**
 * An in-memory stand-in for the page's `localStorage`, for running web plugins under Node.
 * Items are own enumerable properties, as in a browser, because some plugins list keys with
 * `Object.keys(localStorage)`; the methods live on the prototype and are not listed.
 */
export class MemoryWebStorage {
  get length(): number {
    return Object.keys(this).length;
  }

  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }

  getItem(key: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, key) ? this.items()[key]! : null;
  }

  setItem(key: string, value: string): void {
    this.items()[key] = String(value);
  }

  removeItem(key: string): void {
    delete this.items()[key];
  }

  clear(): void {
    for (const key of Object.keys(this)) delete this.items()[key];
  }

  private items(): Record<string, string> {
    return this as unknown as Record<string, string>;
  }
}
