import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import type { PlainHttpClient } from '@/net/plain_http';
import type { Directory, FileStore } from '@/platform/files';
import { HtmlUtil } from '@/widgets/format/html_util';

const DOWNLOAD_FOLDER = '_downloads';
const DIRECTORY: Directory = 'documents';
const CHUNK_SIZE = 128;

/** What is known of a kept file. */
export type FileInformation =
  | { readonly exists: false }
  | {
      readonly exists: true;
      readonly path: string;
      readonly size: number;
      readonly lastModified: Date;
    };

export interface DownloadResult {
  readonly success: true;
  readonly path: string;
  readonly size: number;
  readonly lastModified: Date;
}

/** One frame's worth of a file. */
export interface BinaryChunk {
  readonly chunkIndex: number;
  readonly binaryData: Uint8Array;
  readonly offset: number;
  readonly length: number;
  readonly totalLength: number;
  readonly isLast: boolean;
}

export interface FileDownloadManagerDeps {
  readonly files: FileStore;
  readonly http: PlainHttpClient;
  /** Whether an address may be fetched (plain http only for an allowed origin). */
  readonly isAllowedAddress: (url: string) => boolean;
}

/** Every character outside letters, digits, CJK ideographs, "." and "-" becomes "_". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9\u4e00-\u9fa5.-]/g, '_');
}

/**
 * The local name of a firmware file. Two releases may share a last path segment (or a server may
 * republish one address with new content for a new version), so the name starts with a digest
 * of the whole address and the target version: a kept file is reused only for the very same
 * release.
 */
export function firmwareFileName(url: string, version: string): string {
  const digest = bytesToHex(sha256(utf8ToBytes(`${url}\n${version}`)));
  return `${digest.slice(0, 16)}_${HtmlUtil.getFileName(url)}`;
}

/** The bytes of a file cut into frames of at most 128 bytes, from `offset` (clamped) on. */
export function splitArrayBufferToBinaryChunks(bytes: Uint8Array, offset: number): BinaryChunk[] {
  const length = bytes.length;
  const chunks: BinaryChunk[] = [];
  let start = Math.min(Math.max(0, Math.trunc(offset)), length);
  while (start < length) {
    const size = Math.min(CHUNK_SIZE, length - start);
    chunks.push({
      chunkIndex: chunks.length,
      binaryData: bytes.slice(start, start + size),
      offset: start,
      length: size,
      totalLength: length,
      isLast: start + size >= length,
    });
    start += size;
  }
  return chunks;
}

/**
 * Keeps downloaded files in the documents folder "_downloads" and reads them back. A download
 * lands under ".part" first and is moved to its name only when complete, so a broken download
 * never passes for a kept file. Every failure reaches the caller.
 */
export class FileDownloadManager {
  readonly folderName = DOWNLOAD_FOLDER;
  private folder: Promise<string> | null = null;

  constructor(private readonly deps: FileDownloadManagerDeps) {
    // Prepared early; a failure here shows again at first use.
    this.initDownloadDir().catch(() => {
      this.folder = null;
    });
  }

  initDownloadDir(): Promise<string> {
    this.folder ??= this.deps.files.mkdir(DIRECTORY, DOWNLOAD_FOLDER).then(() => DOWNLOAD_FOLDER);
    return this.folder;
  }

  async getFixedFilePath(name: string): Promise<string> {
    const folder = await this.initDownloadDir();
    return `${folder}/${sanitizeFileName(name)}`;
  }

  async checkFileExists(name: string): Promise<FileInformation> {
    const path = await this.getFixedFilePath(name);
    const entry = await this.deps.files.stat(DIRECTORY, path);
    if (entry === null) return { exists: false };
    return { exists: true, path, size: entry.size, lastModified: new Date(entry.modifiedAt) };
  }

  /**
   * Downloads `url` to the kept name. `onProgress` gets whole percents when the reply announces
   * its length.
   * @throws when the address is not allowed, the transport fails, the status is not 200, or the
   * body is empty or shorter than its Content-Length; nothing is kept then
   */
  async downloadFileToFixedLocation(
    url: string,
    name: string,
    onProgress?: (percent: number) => void,
  ): Promise<DownloadResult> {
    if (!this.deps.isAllowedAddress(url))
      throw new RiderFacingError(S.current.downloadFailedWithStatus('-'));
    const path = await this.getFixedFilePath(name);
    const partial = `${path}.part`;
    const reply = await this.deps.http.getBytes(url, {
      onProgress: (received, total) => {
        if (total !== null && total > 0) onProgress?.(Math.round((received / total) * 100));
      },
    });
    if (reply.status !== 200) {
      throw new RiderFacingError(S.current.downloadFailedWithStatus(String(reply.status)));
    }
    const expected = reply.contentLength ?? null;
    if (reply.bytes.length === 0 || (expected !== null && expected !== reply.bytes.length)) {
      throw new RiderFacingError(S.current.downloadFailedWithStatus(String(reply.status)));
    }
    await this.deps.files.writeBytes(DIRECTORY, partial, reply.bytes);
    await this.deps.files.rename(DIRECTORY, partial, path);
    const entry = await this.deps.files.stat(DIRECTORY, path);
    return {
      success: true,
      path,
      size: entry?.size ?? reply.bytes.length,
      lastModified: new Date(entry?.modifiedAt ?? Date.now()),
    };
  }

  /** @throws an error with `fileNotAccessible` when the file is not there */
  async readFileAsArrayBuffer(name: string): Promise<Uint8Array> {
    const bytes = await this.deps.files.readBytes(DIRECTORY, await this.getFixedFilePath(name));
    if (bytes === null) throw new RiderFacingError(S.current.fileNotAccessible);
    return bytes;
  }

  splitArrayBufferToBinaryChunks(bytes: Uint8Array, offset: number): BinaryChunk[] {
    return splitArrayBufferToBinaryChunks(bytes, offset);
  }
}
