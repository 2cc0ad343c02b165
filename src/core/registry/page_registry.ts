/** An entry that wants to know when it is removed. */
interface Closable {
  onClose(): void;
}

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Closable>).onClose === 'function'
  );
}

/**
 * The small registry through which a page shares its presenter or controller with other pages
 * while it lives, under a tag. The page that put an entry removes it when it goes; a removal
 * closes the entry.
 */
export class PageRegistry {
  private static readonly entries = new Map<string, unknown>();

  /** Registers `value` under `tag`, unless an entry is there; returns the entry that is kept. */
  static put<T>(tag: string, value: T): T {
    const found = PageRegistry.entries.get(tag);
    if (found !== undefined) return found as T;
    PageRegistry.entries.set(tag, value);
    return value;
  }

  static find<T>(tag: string): T | null {
    return (PageRegistry.entries.get(tag) as T | undefined) ?? null;
  }

  /**
   * Removes the entry of `tag` and closes it. Without `force`, only `owner` itself is removed, so
   * a page never removes the entry of another.
   */
  static delete(tag: string, options: { force?: boolean; owner?: unknown } = {}): boolean {
    const found = PageRegistry.entries.get(tag);
    if (found === undefined) return false;
    if (options.force !== true && options.owner !== found) return false;
    PageRegistry.entries.delete(tag);
    if (isClosable(found)) found.onClose();
    return true;
  }

  static resetForTests(): void {
    PageRegistry.entries.clear();
  }
}
