import {
  type AppendFileOptions,
  type DeleteFileOptions,
  type FileInfo,
  type MkdirOptions,
  type ReaddirOptions,
  type ReadFileOptions,
  type RenameOptions,
  type RmdirOptions,
  type StatOptions,
  type WriteFileOptions,
} from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';

import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';

import type { FileStore } from './definitions';
import { UnsafePathError } from './paths';
import { CapacitorFileStore } from './web';

/**
 * Months count from zero in Date.UTC, so the 2 is March.
 */
const T0 = Date.UTC(2025, 2, 7);

interface Setup {
  store: FileStore;
  setTime(ms: number): void;
  /** Full paths the platform holds, where the store sits on a platform stand-in. */
  platformPaths?: () => string[];
}

const SETUPS: [string, () => Setup][] = [
  [
    'MemoryFileStore',
    () => {
      // The store gets a function that reads this variable, so setTime affects the writes that
      // follow it.
      let now = T0;
      return { store: new MemoryFileStore(() => now), setTime: (ms) => (now = ms) };
    },
  ],
  [
    'CapacitorFileStore',
    () => {
      // The class is declared further down, which works because this factory runs inside a test,
      // after the whole module has been evaluated.
      const fs = new FilesystemStandIn(T0);
      return {
        store: new CapacitorFileStore(fs),
        setTime: (ms) => (fs.now = ms),
        platformPaths: () => [...fs.entries.keys()],
      };
    },
  ],
];

describe.each(SETUPS)('%s', (_name, setup) => {
  it('writes, replaces and reads text, creating parent folders', async () => {
    const { store } = setup();
    expect(await store.readText('documents', 'logs/log_2025-03-07.txt')).toBeNull();
    await store.writeText('documents', 'logs/log_2025-03-07.txt', 'first');
    // Text outside ASCII shows that the encoding survives the round trip, besides the replacing.
    await store.writeText('documents', 'logs/log_2025-03-07.txt', '第二 ✓');
    expect(await store.readText('documents', 'logs/log_2025-03-07.txt')).toBe('第二 ✓');
    expect(await store.exists('documents', 'logs')).toBe(true);
  });

  it('writes and reads bytes, and renames over an existing file', async () => {
    const { store } = setup();
    // Bytes such as 255 are not valid UTF-8, so this content would be damaged if it passed through
    // text decoding.
    const bytes = new Uint8Array([0, 255, 137, 80, 78, 71, 10]);
    expect(await store.readBytes('documents', 'img/a.png')).toBeNull();
    await store.writeBytes('documents', 'img/a.png.part', bytes);
    await store.writeText('documents', 'img/a.png', 'old');
    await store.rename('documents', 'img/a.png.part', 'img/a.png');
    expect(await store.readBytes('documents', 'img/a.png')).toEqual(bytes);
    expect(await store.exists('documents', 'img/a.png.part')).toBe(false);
    // Size 7 is the length of `bytes`; the replaced "old" would give 3.
    expect((await store.list('documents', 'img')).map((f) => [f.name, f.size])).toEqual([
      ['a.png', 7],
    ]);
  });

  it('appends to a file, creating it and its folders when missing', async () => {
    const { store } = setup();
    await store.appendText('documents', 'a/b/out.txt', 'one\n');
    await store.appendText('documents', 'a/b/out.txt', 'two\n');
    expect(await store.readText('documents', 'a/b/out.txt')).toBe('one\ntwo\n');
  });

  it('keeps the two directories apart', async () => {
    const { store } = setup();
    await store.writeText('temporary', 'x.txt', 'tmp');
    expect(await store.readText('documents', 'x.txt')).toBeNull();
    expect(await store.list('documents', '')).toEqual([]);
    expect(await store.list('temporary', '')).toEqual([{ name: 'x.txt', size: 3, modifiedAt: T0 }]);
  });

  it('lists the regular files directly inside a folder, by name', async () => {
    const { store, setTime } = setup();
    await store.writeText('documents', 'logs/b.txt', 'bb');
    setTime(T0 + 5000);
    await store.writeText('documents', 'logs/a.txt', 'a');
    await store.writeText('documents', 'logs/nested/c.txt', 'c');
    await store.mkdir('documents', 'logs/empty');
    // "logsx" begins with the same letters as "logs", so a listing that matched on the prefix
    // without the slash would wrongly include d.txt.
    await store.writeText('documents', 'logsx/d.txt', 'd');

    expect(await store.list('documents', 'logs')).toEqual([
      { name: 'a.txt', size: 1, modifiedAt: T0 + 5000 },
      { name: 'b.txt', size: 2, modifiedAt: T0 },
    ]);
    // A missing folder and an empty one look the same to the caller.
    expect(await store.list('documents', 'missing')).toEqual([]);
    expect(await store.list('documents', 'logs/empty')).toEqual([]);
  });

  it('deletes a file, a folder with its contents, and ignores a missing path', async () => {
    const { store } = setup();
    await store.writeText('documents', 'cache/img/1.jpg', '1');
    await store.writeText('documents', 'cache/img/2.jpg', '2');
    await store.writeText('documents', 'cache/index.txt', 'i');
    await store.writeText('documents', 'keep.txt', 'k');

    await store.delete('documents', 'cache/index.txt');
    expect(await store.exists('documents', 'cache/index.txt')).toBe(false);
    await store.delete('documents', 'cache');
    expect(await store.exists('documents', 'cache')).toBe(false);
    expect(await store.exists('documents', 'cache/img/1.jpg')).toBe(false);
    // Deleting the same folder a second time must resolve, because a missing path counts as
    // already deleted.
    await expect(store.delete('documents', 'cache')).resolves.toBeUndefined();
    expect(await store.readText('documents', 'keep.txt')).toBe('k');
  });

  it('makes folders with their parents, accepts an existing one, refuses a file in the way', async () => {
    const { store } = setup();
    await store.mkdir('documents', 'home_offline_images/a/b');
    await store.mkdir('documents', 'home_offline_images/a/b');
    await store.mkdir('documents', 'home_offline_images');
    expect(await store.exists('documents', 'home_offline_images/a')).toBe(true);

    await store.writeText('documents', 'blocker', 'x');
    await expect(store.mkdir('documents', 'blocker')).rejects.toThrow();
    await expect(store.mkdir('documents', 'blocker/sub')).rejects.toThrow();
    expect(await store.readText('documents', 'blocker')).toBe('x');
  });

  // Each row fixes the directory and any content, leaving the path as the one thing that varies.
  const calls: [string, (s: FileStore, path: string) => Promise<unknown>][] = [
    ['writeText', (s, p) => s.writeText('documents', p, 'x')],
    ['appendText', (s, p) => s.appendText('documents', p, 'x')],
    ['readText', (s, p) => s.readText('documents', p)],
    ['list', (s, p) => s.list('documents', p)],
    ['delete', (s, p) => s.delete('documents', p)],
    ['mkdir', (s, p) => s.mkdir('documents', p)],
    ['exists', (s, p) => s.exists('documents', p)],
  ];

  it.each(calls)('%s refuses paths that leave the folder', async (_method, call) => {
    const { store } = setup();
    await store.writeText('documents', 'inside/secret.txt', 's');
    // The third path starts inside the folder but climbs two levels after entering one, so it ends
    // outside.
    for (const path of ['../x', '/x', 'inside/../../x', 'file:///x']) {
      await expect(call(store, path)).rejects.toThrow(UnsafePathError);
    }
    expect(await store.readText('documents', 'inside/secret.txt')).toBe('s');
  });

  it('refuses to delete the directory itself', async () => {
    const { store } = setup();
    await store.writeText('documents', 'a.txt', 'a');
    // Both "" and "." normalise to the directory itself. Listing accepts that, but a recursive
    // delete there would take all the files with it.
    await expect(store.delete('documents', '')).rejects.toThrow(UnsafePathError);
    await expect(store.delete('documents', '.')).rejects.toThrow(UnsafePathError);
    expect(await store.exists('documents', 'a.txt')).toBe(true);
  });
});

describe('CapacitorFileStore folders', () => {
  it('keeps "documents" in the app-private data folder and "temporary" in the cache', async () => {
    const fs = new FilesystemStandIn(T0);
    const store = new CapacitorFileStore(fs);
    await store.writeText('documents', 'temp.pdf', 'pdf');
    await store.writeText('temporary', 'compressed_1.jpg', 'jpg');
    // Files at the top level need no parent entry, so the two files are the only keys.
    expect([...fs.entries.keys()].sort()).toEqual(['/CACHE/compressed_1.jpg', '/DATA/temp.pdf']);
  });
});

/**
 * Content is text as written, or, for bytes, a string with one character per byte, as atob
 * produces it. Its length is therefore the exact size for bytes and for ASCII text.
 */
type Entry =
  { type: 'file'; content: string; mtime: number } | { type: 'directory'; mtime: number };

/**
 * The filesystem plugin's contract as a phone keeps it: errors for missing paths, no implicit
 * parents except where asked, text only with an encoding.
 */
class FilesystemStandIn {
  /**
   * Keyed by full path, such as "/DATA/logs/a.txt". Folders are entries of their own, while a root
   * such as "/DATA" needs none.
   */
  readonly entries = new Map<string, Entry>();

  constructor(public now: number) {}

  stat(o: StatOptions): Promise<FileInfo> {
    return this.run(() => {
      const full = this.full(o);
      const e = this.must(full);
      const size = e.type === 'file' ? e.content.length : 0;
      return { name: full.split('/').pop()!, type: e.type, size, mtime: e.mtime, uri: full };
    });
  }

  // Without an encoding the plugin speaks base64, in both directions.
  readFile(o: ReadFileOptions): Promise<{ data: string }> {
    return this.run(() => {
      const e = this.must(this.full(o));
      if (e.type !== 'file') throw new Error('Is a directory');
      // btoa takes characters up to code 255 only, so a file written as text with "第二" could not
      // be read this way.
      if (o.encoding === undefined) return { data: btoa(e.content) };
      this.needText(o.encoding);
      return { data: e.content };
    });
  }

  writeFile(o: WriteFileOptions): Promise<{ uri: string }> {
    return this.run(() => {
      if (typeof o.data !== 'string') throw new Error('text only here');
      let content = o.data;
      if (o.encoding === undefined) {
        // Catches plain text passed without an encoding: a space or a full stop, for example, is
        // outside the base64 alphabet.
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(content)) {
          throw new Error('The supplied data is not valid base64 content.');
        }
        content = atob(content);
      } else {
        this.needText(o.encoding);
      }
      const full = this.full(o);
      // Runs before the write so that a missing parent fails the call with no file stored; folders
      // are created only when `recursive` is exactly true.
      this.parentFor(full, o.recursive === true);
      if (this.entries.get(full)?.type === 'directory') throw new Error('Is a directory');
      this.entries.set(full, { type: 'file', content, mtime: this.now });
      return { uri: full };
    });
  }

  appendFile(o: AppendFileOptions): Promise<void> {
    return this.run(() => {
      this.needText(o.encoding);
      const full = this.full(o);
      // Passing false means a missing parent is always an error here, unlike in writeFile, where
      // the caller can choose.
      this.parentFor(full, false);
      const e = this.entries.get(full);
      if (e?.type === 'directory') throw new Error('Is a directory');
      // A missing file counts as empty, so the first append creates it.
      const content = (e?.type === 'file' ? e.content : '') + o.data;
      this.entries.set(full, { type: 'file', content, mtime: this.now });
    });
  }

  deleteFile(o: DeleteFileOptions): Promise<void> {
    return this.run(() => {
      const full = this.full(o);
      // Refuses folders, so a caller has to know what is at the path and use rmdir for a folder.
      if (this.must(full).type !== 'file') throw new Error('Is a directory');
      this.entries.delete(full);
    });
  }

  rename(o: RenameOptions): Promise<void> {
    return this.run(() => {
      const from = this.full({ path: o.from, directory: o.directory });
      const to = this.full({ path: o.to, directory: o.toDirectory ?? o.directory });
      const e = this.must(from);
      // Checked before anything changes, so a refused rename leaves both entries as they were.
      if (this.entries.has(to)) throw new Error('Destination exists');
      this.entries.set(to, e);
      this.entries.delete(from);
    });
  }

  mkdir(o: MkdirOptions): Promise<void> {
    return this.run(() => {
      const full = this.full(o);
      // Throws for a file and a folder alike, whatever `recursive` says.
      if (this.entries.has(full)) throw new Error('Directory exists');
      this.parentFor(full, o.recursive === true);
      this.entries.set(full, { type: 'directory', mtime: this.now });
    });
  }

  rmdir(o: RmdirOptions): Promise<void> {
    return this.run(() => {
      const full = this.full(o);
      if (this.must(full).type !== 'directory') throw new Error('Not a directory');
      // The trailing slash keeps "/DATA/cachex" from counting as inside "/DATA/cache". The keys
      // are copied to an array first, so the deletes below work from a fixed list.
      const inside = [...this.entries.keys()].filter((k) => k.startsWith(`${full}/`));
      if (inside.length > 0 && !o.recursive) throw new Error('Folder is not empty');
      [full, ...inside].forEach((k) => this.entries.delete(k));
    });
  }

  readdir(o: ReaddirOptions): Promise<{ files: FileInfo[] }> {
    return this.run(() => {
      const full = this.full(o);
      // The root is exempt because it may have no entry, and an empty root must still list as
      // empty.
      if (o.path !== '' && this.must(full).type !== 'directory') throw new Error('Not a directory');
      const files: FileInfo[] = [];
      for (const [key, e] of this.entries) {
        // For folder "/DATA/logs", the key "/DATA/logs/a.txt" gives "a.txt". A remaining slash, as
        // in "nested/c.txt", means the entry lies deeper and is skipped; "nested" itself is listed
        // as a directory.
        const name = key.slice(full.length + 1);
        if (!key.startsWith(`${full}/`) || name.includes('/')) continue;
        const size = e.type === 'file' ? e.content.length : 0;
        files.push({ name, type: e.type, size, mtime: e.mtime, uri: key });
      }
      // Comes in reverse order of insertion, so callers cannot take name order from here.
      return { files: files.reverse() };
    });
  }

  /**
   * Runs the operation at once and turns a throw into a rejected promise, so callers meet failures
   * the way an asynchronous plugin gives them.
   */
  private run<T>(op: () => T): Promise<T> {
    try {
      return Promise.resolve(op());
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private full(o: { path: string; directory?: string }): string {
    if (!o.directory) throw new Error('no directory: the path would be taken as absolute');
    // The empty path gives "/DATA" without a trailing slash, so that the prefix tests can add
    // exactly one.
    return o.path === '' ? `/${o.directory}` : `/${o.directory}/${o.path}`;
  }

  private must(full: string): Entry {
    const e = this.entries.get(full);
    if (!e) throw new Error('Entry does not exist.');
    return e;
  }

  private needText(encoding: string | undefined): void {
    // An undefined encoding fails too, which makes it compulsory for appendFile; the other callers
    // test for undefined first.
    if (encoding !== 'utf8') throw new Error('The supplied data is not valid base64 content.');
  }

  /**
   * Makes sure the folder above `full` exists, climbing towards the root and creating what is
   * missing if allowed.
   */
  private parentFor(full: string, recursive: boolean): void {
    const parent = full.slice(0, full.lastIndexOf('/'));
    // "/DATA" splits into "" and "DATA", two parts, so the climb ends at the root, which counts as
    // existing.
    if (parent.split('/').length <= 2) return;
    const e = this.entries.get(parent);
    if (e?.type === 'file') throw new Error('Parent is a file');
    if (e) return;
    if (!recursive) throw new Error("Parent folder doesn't exist");
    // Outer folders come first: for "/DATA/a/b/out.txt", "/DATA/a" is stored before "/DATA/a/b". A
    // file found on the way up throws before any folder is stored.
    this.parentFor(parent, true);
    this.entries.set(parent, { type: 'directory', mtime: this.now });
  }
}
