/*
 * Keeps text and binary files under relative paths in the app's own folders by passing each
 * request to the filesystem plugin. Public methods put the path through checkRelativePath and work
 * with its result; the private helpers expect a path that has already been through it. Text
 * crosses the plugin as UTF-8 and bytes as base64. Nothing is remembered between calls: whether a
 * path is a file, a folder or absent is asked anew through kind, and that answer decides between a
 * plugin call, an empty result and an error.
 */
import {
  Directory as PlatformDirectory,
  Encoding,
  type FilesystemPlugin,
} from '@capacitor/filesystem';

import type { Directory, FileEntry, FileStore } from './definitions';
import { checkRelativePath } from './paths';

/**
 * Narrowed to the calls the store makes, so a substitute passed to the constructor has to supply
 * just these.
 */
type FilesystemApi = Pick<
  FilesystemPlugin,
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'mkdir'
  | 'rmdir'
  | 'readdir'
  | 'stat'
  | 'rename'
>;

// The plugin carries binary content as base64 text. Chunked, so that a large image does not
// overflow the argument limit of String.fromCharCode.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // The chunks are joined before encoding. 0x8000 is not a multiple of three, so encoding each
  // chunk by itself would put padding in the middle of the text.
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // A data URL is cut after its first comma; plain base64 has no comma and passes whole.
  // "data:image/png;base64,AAEC" becomes "AAEC", which decodes to the bytes 0, 1, 2.
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// "documents" is the app's private data folder. The platform's own Documents folder is public
// shared storage on Android, readable by other apps; on iOS both name the same folder.
const PLATFORM_DIRECTORY: Record<Directory, PlatformDirectory> = {
  documents: PlatformDirectory.Data,
  temporary: PlatformDirectory.Cache,
};

/**
 * File store on the platform's filesystem plugin (IndexedDB in a browser). The plugin's errors
 * differ between platforms, so "missing" is decided by looking, not by parsing its messages.
 */
export class CapacitorFileStore implements FileStore {
  constructor(private readonly fs: FilesystemApi) {}

  async writeText(dir: Directory, path: string, text: string): Promise<void> {
    const p = checkRelativePath(path);
    await this.fs.writeFile({
      path: p,
      data: text,
      directory: PLATFORM_DIRECTORY[dir],
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async appendText(dir: Directory, path: string, text: string): Promise<void> {
    const p = checkRelativePath(path);
    // Appending does not create missing parents on every platform.
    const slash = p.lastIndexOf('/');
    // For "a/b.txt" the slash is at 1, so "a" is made first; "b.txt" gives -1 and needs no folder.
    if (slash > 0) await this.mkdir(dir, p.slice(0, slash));
    await this.fs.appendFile({
      path: p,
      data: text,
      directory: PLATFORM_DIRECTORY[dir],
      encoding: Encoding.UTF8,
    });
  }

  async readText(dir: Directory, path: string): Promise<string | null> {
    const p = checkRelativePath(path);
    try {
      const { data } = await this.fs.readFile({
        path: p,
        directory: PLATFORM_DIRECTORY[dir],
        encoding: Encoding.UTF8,
      });
      // The plugin may hand back a Blob instead of a string, so both forms are read.
      return typeof data === 'string' ? data : await data.text();
    } catch (e: unknown) {
      // Only an absent path turns into null. If something is there, such as a folder, the first
      // error goes on to the caller.
      if ((await this.kind(dir, p)) === null) return null;
      throw e;
    }
  }

  async writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void> {
    const p = checkRelativePath(path);
    // Without an encoding the plugin takes the data as base64. Naming UTF-8 here would store the
    // base64 text itself.
    await this.fs.writeFile({
      path: p,
      data: toBase64(bytes),
      directory: PLATFORM_DIRECTORY[dir],
      recursive: true,
    });
  }

  async readBytes(dir: Directory, path: string): Promise<Uint8Array | null> {
    const p = checkRelativePath(path);
    try {
      const { data } = await this.fs.readFile({ path: p, directory: PLATFORM_DIRECTORY[dir] });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e: unknown) {
      if ((await this.kind(dir, p)) === null) return null;
      throw e;
    }
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    const source = checkRelativePath(from);
    const target = checkRelativePath(to);
    // A file at the target is deleted first, so the plugin's rename finds the name free. A folder
    // there is left alone.
    if ((await this.kind(dir, target)) === 'file') {
      await this.fs.deleteFile({ path: target, directory: PLATFORM_DIRECTORY[dir] });
    }
    await this.fs.rename({
      from: source,
      to: target,
      directory: PLATFORM_DIRECTORY[dir],
      toDirectory: PLATFORM_DIRECTORY[dir],
    });
  }

  async list(dir: Directory, path: string): Promise<FileEntry[]> {
    const p = checkRelativePath(path, true);
    // The empty path stands for the directory itself and goes straight to readdir. The answer of
    // an empty list for a missing folder applies to named subfolders.
    if (p !== '') {
      const kind = await this.kind(dir, p);
      if (kind === null) return [];
      if (kind !== 'directory') throw new Error(`not a folder: ${p}`);
    }
    const { files } = await this.fs.readdir({ path: p, directory: PLATFORM_DIRECTORY[dir] });
    // Subfolders are dropped. Names compare by code unit, whatever the locale: "B" comes before
    // "a", and "item10" before "item2".
    return files
      .filter((f) => f.type === 'file')
      .map((f) => ({ name: f.name, size: f.size, modifiedAt: f.mtime }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(dir: Directory, path: string): Promise<void> {
    const p = checkRelativePath(path);
    // The plugin removes files and folders through different calls, so the kind is needed first. A
    // folder goes with its contents; an absent path is no error.
    const kind = await this.kind(dir, p);
    if (kind === 'directory') {
      await this.fs.rmdir({ path: p, directory: PLATFORM_DIRECTORY[dir], recursive: true });
    } else if (kind === 'file') {
      await this.fs.deleteFile({ path: p, directory: PLATFORM_DIRECTORY[dir] });
    }
  }

  async mkdir(dir: Directory, path: string): Promise<void> {
    const p = checkRelativePath(path);
    // An existing folder counts as success, and a file of that name throws before the plugin is
    // asked.
    if (await this.ensureFolder(dir, p)) return;
    try {
      await this.fs.mkdir({ path: p, directory: PLATFORM_DIRECTORY[dir], recursive: true });
    } catch (e: unknown) {
      // Someone else may have made it in the meantime.
      if (!(await this.ensureFolder(dir, p))) throw e;
    }
  }

  async stat(dir: Directory, path: string): Promise<FileEntry | null> {
    const p = checkRelativePath(path);
    try {
      const info = await this.fs.stat({ path: p, directory: PLATFORM_DIRECTORY[dir] });
      // A folder gives null here just as an absent path does, while exists answers true for it.
      if (info.type !== 'file') return null;
      return { name: p.slice(p.lastIndexOf('/') + 1), size: info.size, modifiedAt: info.mtime };
    } catch {
      return null;
    }
  }

  async exists(dir: Directory, path: string): Promise<boolean> {
    return (await this.kind(dir, checkRelativePath(path))) !== null;
  }

  /** True when `p` is a folder, false when nothing is there; throws when a file is in the way. */
  private async ensureFolder(dir: Directory, p: string): Promise<boolean> {
    const kind = await this.kind(dir, p);
    if (kind === 'file') throw new Error(`a file is in the way: ${p}`);
    return kind === 'directory';
  }

  /**
   * Does not reject: a failed stat reads as null, which callers take to mean that nothing is
   * there.
   */
  private async kind(dir: Directory, p: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat({ path: p, directory: PLATFORM_DIRECTORY[dir] })).type;
    } catch {
      return null;
    }
  }
}
