/** Thrown for a path that could leave the app's folders. */
export class UnsafePathError extends Error {
  constructor(path: string, reason: string) {
    super(`unsafe file path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'UnsafePathError';
  }
}

// A leading "name:" is a URI scheme ("file:", "content:") or a drive letter; the platform would
// take either as a location of its own instead of a name inside the folder.
const SCHEME_OR_DRIVE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Checks a caller's path and returns it normalised ("a//b/./c/" → "a/b/c"). Refuses absolute
 * paths, schemes and drive letters, backslashes, NUL and any ".." segment. The empty path (the
 * folder itself) is allowed only where `allowRoot` says so.
 *
 * @throws UnsafePathError
 */
export function checkRelativePath(path: string, allowRoot = false): string {
  if (typeof path !== 'string') throw new UnsafePathError(String(path), 'not a string');
  if (path.startsWith('/')) throw new UnsafePathError(path, 'absolute');
  if (path.includes('\\')) throw new UnsafePathError(path, 'backslash');
  if (path.includes('\0')) throw new UnsafePathError(path, 'NUL character');
  if (SCHEME_OR_DRIVE.test(path)) throw new UnsafePathError(path, 'scheme or drive');
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new UnsafePathError(path, '".." segment');
  if (segments.length === 0 && !allowRoot) throw new UnsafePathError(path, 'empty');
  return segments.join('/');
}
