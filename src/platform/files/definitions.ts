/** The app's own folders: `documents` persists, `temporary` may be emptied by the system. */
export type Directory = 'documents' | 'temporary';

/** A regular file in a folder listing. */
export interface FileEntry {
  /** File name without its folder. */
  name: string;
  /** Size as the platform reports it (bytes on a phone). */
  size: number;
  /** Last modification, epoch milliseconds. */
  modifiedAt: number;
}

/**
 * Text and binary files inside the app's folders. Every path is relative to its `Directory`; an absolute
 * path or one with a ".." segment is refused with an error, so a name that came from outside
 * cannot reach beyond the app's folders.
 */
export interface FileStore {
  /** Writes `text` to the file, replacing it; missing parent folders are created. */
  writeText(dir: Directory, path: string, text: string): Promise<void>;

  /** Appends `text` to the file, creating it and its parent folders when missing. */
  appendText(dir: Directory, path: string, text: string): Promise<void>;

  /** The file's text, or null when there is no such file. */
  readText(dir: Directory, path: string): Promise<string | null>;

  /** Writes `bytes` to the file, replacing it; missing parent folders are created. */
  writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void>;

  /** The file's bytes, or null when there is no such file. */
  readBytes(dir: Directory, path: string): Promise<Uint8Array | null>;

  /** Moves a file to `to` in the same directory; a file already at `to` is replaced. */
  rename(dir: Directory, from: string, to: string): Promise<void>;

  /**
   * The regular files directly inside the folder (sub-folders are not listed), by name; empty
   * when the folder does not exist. `path` may be "" for the directory itself.
   */
  list(dir: Directory, path: string): Promise<FileEntry[]>;

  /** Deletes the file, or the folder with everything in it; a missing path is not an error. */
  delete(dir: Directory, path: string): Promise<void>;

  /** Creates the folder and its parents; an existing folder is fine. */
  mkdir(dir: Directory, path: string): Promise<void>;

  /** The file's size and last change, or null when no regular file is at `path`. */
  stat(dir: Directory, path: string): Promise<FileEntry | null>;

  /** Whether a file or folder exists at `path`. */
  exists(dir: Directory, path: string): Promise<boolean>;
}
