/*
 * Keeps each directory as a flat map from full relative path to node, so nesting exists only in
 * the keys. Public methods do their work inside `run`, which turns a throw into a rejection.
 * Everything that stores a file goes through `putFile`, which creates the parent folders and
 * stamps the time. Byte arrays are copied when they enter or leave, so callers cannot change
 * stored content through an array they hold.
 */
import {
  checkRelativePath,
  type Directory,
  type FileEntry,
  type FileStore,
} from '@/platform/files';

/**
 * A folder node carries no list of children; they are found by comparing key prefixes.
 */
type Node = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array; modifiedAt: number };

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * File store in memory with the same path rules and the same answers for missing paths as the
 * platform store. Sizes are UTF-8 bytes; modification times come from `now`.
 */
export class MemoryFileStore implements FileStore {
  private readonly trees: Record<Directory, Map<string, Node>> = {
    documents: new Map(),
    temporary: new Map(),
  };

  /**
   * The default looks up `Date.now` at each call, so a test that replaces it later still controls
   * the times.
   */
  constructor(private readonly now: () => number = () => Date.now()) {}

  writeText(dir: Directory, path: string, text: string): Promise<void> {
    return this.run(() => this.putFile(dir, checkRelativePath(path), text));
  }

  appendText(dir: Directory, path: string, text: string): Promise<void> {
    return this.run(() => {
      const p = checkRelativePath(path);
      const node = this.trees[dir].get(p);
      // A missing file counts as empty text, so appending creates it. A folder also gives empty
      // text here, but `putFile` then refuses it.
      const before = node?.kind === 'file' ? fromUtf8.decode(node.bytes) : '';
      this.putFile(dir, p, before + text);
    });
  }

  readText(dir: Directory, path: string): Promise<string | null> {
    return this.run(() => {
      const p = checkRelativePath(path);
      const node = this.trees[dir].get(p);
      if (node?.kind === 'folder') throw new Error(`is a folder: ${p}`);
      return node ? fromUtf8.decode(node.bytes) : null;
    });
  }

  writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void> {
    return this.run(() => this.putFile(dir, checkRelativePath(path), new Uint8Array(bytes)));
  }

  readBytes(dir: Directory, path: string): Promise<Uint8Array | null> {
    return this.run(() => {
      const p = checkRelativePath(path);
      const node = this.trees[dir].get(p);
      if (node?.kind === 'folder') throw new Error(`is a folder: ${p}`);
      return node ? new Uint8Array(node.bytes) : null;
    });
  }

  rename(dir: Directory, from: string, to: string): Promise<void> {
    return this.run(() => {
      const source = checkRelativePath(from);
      const node = this.trees[dir].get(source);
      // Only files can be renamed; a folder is refused with the same error as a missing path.
      if (node?.kind !== 'file') throw new Error(`no such file: ${source}`);
      // A file already at the target is replaced, and the moved one gets a new modification time.
      this.putFile(dir, checkRelativePath(to), node.bytes);
      this.trees[dir].delete(source);
    });
  }

  stat(dir: Directory, path: string): Promise<FileEntry | null> {
    return this.run(() => {
      const p = checkRelativePath(path);
      const node = this.trees[dir].get(p);
      if (node?.kind !== 'file') return null;
      // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole path is the
      // name.
      return {
        name: p.slice(p.lastIndexOf('/') + 1),
        size: node.bytes.length,
        modifiedAt: node.modifiedAt,
      };
    });
  }

  list(dir: Directory, path: string): Promise<FileEntry[]> {
    return this.run(() => {
      const p = checkRelativePath(path, true);
      const tree = this.trees[dir];
      const node = tree.get(p);
      // The root is the empty path and needs no node; another path without one lists as empty
      // instead of failing.
      if (p !== '' && !node) return [];
      if (node?.kind === 'file') throw new Error(`not a folder: ${p}`);
      const prefix = p === '' ? '' : `${p}/`;
      const entries: FileEntry[] = [];
      for (const [key, child] of tree) {
        const name = key.slice(prefix.length);
        // Keeps direct child files only. Listing `a` takes `a/x.txt`, skips `a/b/y.txt` because
        // the rest still holds a slash, and skips `ab.txt` because the prefix is `a/`.
        if (!key.startsWith(prefix) || name.includes('/') || child.kind !== 'file') continue;
        entries.push({ name, size: child.bytes.length, modifiedAt: child.modifiedAt });
      }
      // Plain string comparison keeps the order independent of the machine's locale.
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  delete(dir: Directory, path: string): Promise<void> {
    return this.run(() => {
      const p = checkRelativePath(path);
      const tree = this.trees[dir];
      tree.delete(p);
      // Removes whatever lies below a folder; the slash spares a sibling such as `ab` when `a` is
      // deleted. A missing path is no error.
      for (const key of [...tree.keys()]) if (key.startsWith(`${p}/`)) tree.delete(key);
    });
  }

  mkdir(dir: Directory, path: string): Promise<void> {
    return this.run(() => this.makeFolders(dir, checkRelativePath(path)));
  }

  exists(dir: Directory, path: string): Promise<boolean> {
    return this.run(() => this.trees[dir].has(checkRelativePath(path)));
  }

  // Errors, path errors included, arrive as rejections, as from the platform store.
  private run<T>(op: () => T): Promise<T> {
    try {
      // The operation runs before the promise is returned, so a write is visible even to a caller
      // that has not awaited it yet.
      return Promise.resolve(op());
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private putFile(dir: Directory, p: string, content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? utf8.encode(content) : content;
    const slash = p.lastIndexOf('/');
    // Parents come first, so a file in the middle of the path stops the write before anything is
    // stored at `p`.
    if (slash > 0) this.makeFolders(dir, p.slice(0, slash));
    if (this.trees[dir].get(p)?.kind === 'folder') throw new Error(`is a folder: ${p}`);
    this.trees[dir].set(p, { kind: 'file', bytes, modifiedAt: this.now() });
  }

  private makeFolders(dir: Directory, p: string): void {
    const tree = this.trees[dir];
    const segments = p.split('/');
    // For `a/b/c` this visits `a`, `a/b` and `a/b/c`. Existing folders are kept, so repeating the
    // call changes nothing.
    for (let i = 1; i <= segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      const node = tree.get(folder);
      if (node?.kind === 'file') throw new Error(`a file is in the way: ${folder}`);
      if (!node) tree.set(folder, { kind: 'folder' });
    }
  }
}
