/*
 * Joins the file store to Capacitor's filesystem plugin and returns it as the interface, which
 * keeps callers independent of the plugin.
 */
import { Filesystem } from '@capacitor/filesystem';

import type { FileStore } from './definitions';
import { CapacitorFileStore } from './web';

export type { Directory, FileEntry, FileStore } from './definitions';
export { checkRelativePath, UnsafePathError } from './paths';
export { CapacitorFileStore } from './web';

/** The app's file store on the platform's filesystem. */
export function createFileStore(): FileStore {
  return new CapacitorFileStore(Filesystem);
}
