import md5 from 'blueimp-md5';

import { readInt } from '@/core/json/json_fields';
import { isJsonObject, type JsonObject, JsonTypes } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { SpUtils } from '@/core/state';
import type { PlainHttpClient } from '@/net';
import type { FileStore } from '@/platform/files';

const TAG = '[HOME-OFFLINE]';
export const OFFLINE_IMAGE_FOLDER = 'home_offline_images';
export const OFFLINE_IMAGE_INDEX_PREFIX = 'offline_image_index:v1:';
/** 30 MiB, not 30 MB. */
export const OFFLINE_IMAGE_MAX_TOTAL_BYTES = 31_457_280;
/** 30 days untouched. */
export const OFFLINE_IMAGE_MAX_UNUSED_MS = 2_592_000_000;
// Send and receive time-outs of 15 s each; the transport has one time-out for the whole request.
const DOWNLOAD_TIMEOUT_MS = 30_000;

/** One image to keep on the phone. */
export interface OfflineImageRequest {
  readonly url: string;
  /** Stored with the image; the cache does not interpret it. */
  readonly kind: string;
  /** May be empty: the name then comes from the address. */
  readonly preferredFileName: string;
}

/** What the index holds for one image. */
export class OfflineImageIndexEntry {
  constructor(
    readonly schemaVersion: number,
    readonly urlHash: string,
    readonly originalUrl: string,
    /** The file's path inside the documents directory. */
    readonly localPath: string,
    readonly fileSize: number,
    readonly lastAccessAt: number,
    readonly lastSuccessAt: number,
    readonly kind: string,
  ) {}

  /** @throws TypeError when one of the eight keys is missing or of the wrong kind */
  static fromJson(json: JsonObject): OfflineImageIndexEntry {
    const int = (key: string): number => {
      const n = readInt(json, key);
      if (n === null) throw new TypeError(`OfflineImageIndexEntry: "${key}" is not a number`);
      return n;
    };
    const text = (key: string): string => {
      const v = json[key];
      if (typeof v !== 'string')
        throw new TypeError(`OfflineImageIndexEntry: "${key}" is not a text`);
      return v;
    };
    return new OfflineImageIndexEntry(
      int('schemaVersion'),
      text('urlHash'),
      text('originalUrl'),
      text('localPath'),
      int('fileSize'),
      int('lastAccessAt'),
      int('lastSuccessAt'),
      text('kind'),
    );
  }

  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      urlHash: this.urlHash,
      originalUrl: this.originalUrl,
      localPath: this.localPath,
      fileSize: this.fileSize,
      lastAccessAt: this.lastAccessAt,
      lastSuccessAt: this.lastSuccessAt,
      kind: this.kind,
    };
  }

  copyWith(changes: { fileSize?: number; lastAccessAt?: number }): OfflineImageIndexEntry {
    return new OfflineImageIndexEntry(
      this.schemaVersion,
      this.urlHash,
      this.originalUrl,
      this.localPath,
      changes.fileSize ?? this.fileSize,
      changes.lastAccessAt ?? this.lastAccessAt,
      this.lastSuccessAt,
      this.kind,
    );
  }
}

/** The address trimmed, or null when it is not cacheable (empty, or one of the app's assets). */
export function normalizeOfflineImageUrl(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  return trimmed === '' || trimmed.startsWith('assets/') ? null : trimmed;
}

// The home asks for the same few addresses again and again (one picture in several places, on
// every draw after a refresh); each hash is worked out once per run.
const urlHashes = new Map<string, string>();
const MAX_KEPT_HASHES = 512;

/** MD5 of the address's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
export function offlineImageUrlHash(url: string): string {
  let hash = urlHashes.get(url);
  if (hash === undefined) {
    // The library hashes the text's UTF-8 bytes and writes lowercase hexadecimal digits.
    hash = md5(url);
    if (urlHashes.size >= MAX_KEPT_HASHES) urlHashes.clear();
    urlHashes.set(url, hash);
  }
  return hash;
}

/** The last path segment of the address, or "image" when it has none. */
function nameInUrl(url: string): string {
  let segment: string | undefined;
  try {
    const parsed = new URL(url);
    segment = parsed.pathname.split('/').pop();
    segment = segment === undefined ? undefined : decodeURIComponent(segment);
  } catch {
    return 'image';
  }
  return segment === undefined || segment === '' ? 'image' : segment;
}

const SAFE_CHAR = /[A-Za-z0-9_\-.\u4e00-\u9fa5]/;

/** The image's file name: its hash, "_" and a safe form of the preferred or the address's name. */
export function offlineImageFileName(url: string, preferredFileName: string): string {
  const hash = offlineImageUrlHash(url);
  let name = preferredFileName.trim();
  if (name === '') name = nameInUrl(url);
  let safe = [...name].map((c) => (SAFE_CHAR.test(c) ? c : '_')).join('');
  if (safe.length > 60) safe = safe.slice(-60);
  if (safe.includes('.')) return `${hash}_${safe}`;
  const fromUrl = nameInUrl(url);
  const dot = fromUrl.lastIndexOf('.');
  const extension = dot > 0 && dot < fromUrl.length - 1 ? fromUrl.slice(dot) : '.img';
  return `${hash}_${safe === '' ? 'image' : safe}${extension}`;
}

export interface OfflineImageServiceDeps {
  readonly files: FileStore;
  readonly http: PlainHttpClient;
  readonly logger: Logger;
  readonly now?: () => number;
  /** A displayable address for a file's bytes; blob addresses by default. */
  readonly displayUrlOf?: (bytes: Uint8Array, path: string) => string;
  readonly releaseDisplayUrl?: (displayUrl: string) => void;
}

function blobUrlOf(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes.slice()]));
}

/**
 * Copies of the home's remote pictures in the documents directory, so that the home shows
 * them without network: warm-up ahead of need, an index in the preferences, local look-ups and
 * a prune by age and total size. One per process.
 */
export class OfflineImageService {
  private static deps: OfflineImageServiceDeps | null = null;
  private static _shared: OfflineImageService | null = null;

  private readonly inFlight = new Map<string, Promise<void>>();
  /** Requested address to the local path of an image known to be on disk. */
  private readonly memory = new Map<string, string>();
  // The files this run has found or written: the synchronous existence check of a peek.
  private readonly knownFiles = new Set<string>();
  private readonly displayUrls = new Map<string, string>();
  private pruning = false;
  // Files being written, and those finished while a prune runs: its sweep leaves them alone.
  private readonly writing = new Set<string>();
  private writtenDuringPrune: Set<string> | null = null;
  private folderReady: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: OfflineImageServiceDeps) {
    this.now = deps.now ?? (() => Date.now());
    void this.pruneIfNeeded();
  }

  /** What the shared service is built with; call before its first use. */
  static configure(deps: OfflineImageServiceDeps): void {
    OfflineImageService.deps = deps;
  }

  static get isConfigured(): boolean {
    return OfflineImageService.deps !== null;
  }

  static get shared(): OfflineImageService {
    if (OfflineImageService._shared === null) {
      const deps = OfflineImageService.deps;
      if (deps === null) throw new Error('OfflineImageService is not configured');
      OfflineImageService._shared = new OfflineImageService(deps);
    }
    return OfflineImageService._shared;
  }

  /**
   * The shared service if it is built already, without building it: a fresh one knows no
   * file yet, and building it starts the prune.
   */
  static get sharedIfBuilt(): OfflineImageService | null {
    return OfflineImageService._shared;
  }

  static resetForTests(): void {
    OfflineImageService.deps = null;
    OfflineImageService._shared = null;
  }

  /** The local path of a known image whose file this run has seen; never reads the index. */
  peekLocalPath(url: string | null | undefined): string | null {
    const key = normalizeOfflineImageUrl(url);
    if (key === null) return null;
    const path = this.memory.get(key);
    if (path === undefined) return null;
    if (this.knownFiles.has(path)) return path;
    this.memory.delete(key);
    return null;
  }

  /** The local path of the image, through the index when memory does not know it. */
  async resolveLocalPath(url: string | null | undefined): Promise<string | null> {
    const key = normalizeOfflineImageUrl(url);
    if (key === null) return null;
    const peeked = this.peekLocalPath(key);
    if (peeked !== null) return peeked;
    const entry = this.loadEntry(key);
    if (entry === null) return null;
    if (await this.fileExists(entry.localPath)) {
      await this.saveEntry(entry.copyWith({ lastAccessAt: this.now() }));
      return entry.localPath;
    }
    await this.removeEntry(entry, false);
    return null;
  }

  /** A displayable address of a local file already read this run, or null. */
  peekDisplayUrl(path: string): string | null {
    return this.displayUrls.get(path) ?? null;
  }

  /** A displayable address of a local file, reading it once; null when it cannot be read. */
  async loadDisplayUrl(path: string): Promise<string | null> {
    const known = this.displayUrls.get(path);
    if (known !== undefined) return known;
    try {
      const bytes = await this.deps.files.readBytes('documents', path);
      if (bytes === null || bytes.length === 0) return null;
      const made = (this.deps.displayUrlOf ?? blobUrlOf)(bytes, path);
      this.displayUrls.set(path, made);
      return made;
    } catch (e: unknown) {
      this.deps.logger.warn(`${TAG} image ${path} unreadable: ${String(e)}`);
      return null;
    }
  }

  /**
   * Makes sure every requested image is on the phone: found in the index or downloaded. Rejects
   * only when the image folder or the preferences cannot be opened.
   */
  async warmup(requests: readonly OfflineImageRequest[]): Promise<void> {
    const kept = new Map<string, OfflineImageRequest>();
    for (const request of requests) {
      const url = normalizeOfflineImageUrl(request.url);
      if (url === null || kept.has(url)) continue;
      kept.set(url, { ...request, url });
    }
    if (kept.size === 0) return;
    await this.openFolder();
    if (!SpUtils.isInitialised) throw new Error('preferences not open');
    await Promise.all([...kept.values()].map((request) => this.warmupOne(request)));
  }

  /** Runs one prune unless one is running. */
  async pruneIfNeeded(): Promise<void> {
    if (this.pruning) return;
    this.pruning = true;
    this.writtenDuringPrune = new Set();
    try {
      await this.prune();
    } catch (e: unknown) {
      this.deps.logger.warn(`${TAG} image prune failed: ${String(e)}`);
    } finally {
      this.pruning = false;
      this.writtenDuringPrune = null;
    }
  }

  private warmupOne(request: OfflineImageRequest): Promise<void> {
    const hash = offlineImageUrlHash(request.url);
    const running = this.inFlight.get(hash);
    if (running !== undefined) return running;
    const run = this.fetchIfMissing(request)
      .catch((e: unknown) => {
        this.deps.logger.debug(`${TAG} image warm-up of ${request.url} failed: ${String(e)}`);
      })
      .finally(() => this.inFlight.delete(hash));
    this.inFlight.set(hash, run);
    return run;
  }

  private async fetchIfMissing(request: OfflineImageRequest): Promise<void> {
    const entry = this.loadEntry(request.url);
    if (entry !== null) {
      if (await this.fileExists(entry.localPath)) {
        await this.saveEntry(entry.copyWith({ lastAccessAt: this.now() }));
        return;
      }
      await this.removeEntry(entry, false);
    }
    const reply = await this.deps.http.getBytes(request.url, {
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      bypassHttpCache: true,
    });
    if (reply.status < 200 || reply.status > 299 || reply.bytes.length === 0) {
      throw new Error(`HTTP ${reply.status} with ${reply.bytes.length} bytes`);
    }
    await this.writeFile(request, reply.bytes);
    void this.pruneIfNeeded();
  }

  private async writeFile(request: OfflineImageRequest, bytes: Uint8Array): Promise<void> {
    const { files } = this.deps;
    await this.openFolder();
    const now = this.now();
    const path = `${OFFLINE_IMAGE_FOLDER}/${offlineImageFileName(request.url, request.preferredFileName)}`;
    const part = `${path}.part`;
    this.writing.add(path);
    try {
      await files.delete('documents', part);
      await files.writeBytes('documents', part, bytes);
      this.forgetFile(path);
      await files.rename('documents', part, path);
      this.knownFiles.add(path);
      this.writtenDuringPrune?.add(path);
      await this.saveEntry(
        new OfflineImageIndexEntry(
          1,
          offlineImageUrlHash(request.url),
          request.url,
          path,
          bytes.length,
          now,
          now,
          request.kind,
        ),
      );
    } catch (e: unknown) {
      await files.delete('documents', part).catch(() => undefined);
      throw e;
    } finally {
      this.writing.delete(path);
    }
  }

  private async prune(): Promise<void> {
    await this.openFolder();
    if (!SpUtils.isInitialised) return;
    const entries = this.loadAllEntries();
    const listing = new Map(
      (await this.deps.files.list('documents', OFFLINE_IMAGE_FOLDER)).map((f) => [
        `${OFFLINE_IMAGE_FOLDER}/${f.name}`,
        f.size,
      ]),
    );
    const now = this.now();
    const kept: OfflineImageIndexEntry[] = [];
    const noted = new Set<string>();
    for (const entry of entries) {
      const size = listing.get(entry.localPath);
      if (size === undefined) {
        await this.removeEntry(entry, false);
      } else if (entry.lastAccessAt < now - OFFLINE_IMAGE_MAX_UNUSED_MS) {
        await this.removeEntry(entry, true);
      } else {
        kept.push(entry.copyWith({ fileSize: size }));
        noted.add(entry.localPath);
      }
    }
    kept.sort((a, b) => a.lastAccessAt - b.lastAccessAt);
    let total = kept.reduce((sum, e) => sum + e.fileSize, 0);
    while (total > OFFLINE_IMAGE_MAX_TOTAL_BYTES && kept.length > 0) {
      const oldest = kept.shift()!;
      total -= oldest.fileSize;
      noted.delete(oldest.localPath);
      await this.removeEntry(oldest, true);
    }
    await this.sweep(noted);
  }

  /** Deletes ".part" leftovers and files no entry points to, sparing files being written. */
  private async sweep(noted: ReadonlySet<string>): Promise<void> {
    const { files } = this.deps;
    let listing;
    try {
      listing = await files.list('documents', OFFLINE_IMAGE_FOLDER);
    } catch {
      return;
    }
    for (const file of listing) {
      const path = `${OFFLINE_IMAGE_FOLDER}/${file.name}`;
      const final = path.endsWith('.part') ? path.slice(0, -'.part'.length) : path;
      if (this.writing.has(final) || this.writtenDuringPrune?.has(final)) continue;
      if (!path.endsWith('.part') && noted.has(path)) continue;
      try {
        if (await files.exists('documents', path)) await files.delete('documents', path);
        this.forgetFile(path);
      } catch {
        // A file that will not go is tried again at the next prune.
      }
    }
  }

  private openFolder(): Promise<void> {
    this.folderReady ??= this.deps.files.mkdir('documents', OFFLINE_IMAGE_FOLDER).catch((e) => {
      this.folderReady = null;
      throw e;
    });
    return this.folderReady;
  }

  private async fileExists(path: string): Promise<boolean> {
    const exists = await this.deps.files.exists('documents', path);
    if (exists) this.knownFiles.add(path);
    else this.forgetFile(path);
    return exists;
  }

  private forgetFile(path: string): void {
    this.knownFiles.delete(path);
    const shown = this.displayUrls.get(path);
    if (shown !== undefined) {
      this.displayUrls.delete(path);
      this.deps.releaseDisplayUrl?.(shown);
    }
  }

  private loadEntry(url: string): OfflineImageIndexEntry | null {
    const key = OFFLINE_IMAGE_INDEX_PREFIX + offlineImageUrlHash(url);
    return this.readEntryKey(key);
  }

  private readEntryKey(key: string): OfflineImageIndexEntry | null {
    let text: string | null;
    try {
      text = SpUtils.get(key, JsonTypes.string);
    } catch {
      SpUtils.setInBackground(key, null);
      return null;
    }
    if (text === null || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      return OfflineImageIndexEntry.fromJson(json);
    } catch {
      SpUtils.setInBackground(key, null);
      return null;
    }
  }

  private loadAllEntries(): OfflineImageIndexEntry[] {
    const entries: OfflineImageIndexEntry[] = [];
    for (const key of SpUtils.getKeys()) {
      if (!key.startsWith(OFFLINE_IMAGE_INDEX_PREFIX)) continue;
      const entry = this.readEntryKey(key);
      if (entry !== null) entries.push(entry);
    }
    return entries;
  }

  private saveEntry(entry: OfflineImageIndexEntry): Promise<void> {
    this.memory.set(entry.originalUrl, entry.localPath);
    return SpUtils.set(OFFLINE_IMAGE_INDEX_PREFIX + entry.urlHash, JSON.stringify(entry.toJson()));
  }

  private async removeEntry(entry: OfflineImageIndexEntry, deleteFile: boolean): Promise<void> {
    this.memory.delete(entry.originalUrl);
    if (deleteFile) {
      const { files } = this.deps;
      for (const path of [entry.localPath, `${entry.localPath}.part`]) {
        if (await files.exists('documents', path)) await files.delete('documents', path);
      }
      this.forgetFile(entry.localPath);
    }
    await SpUtils.remove(OFFLINE_IMAGE_INDEX_PREFIX + entry.urlHash);
  }
}
