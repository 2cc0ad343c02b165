import { gzip } from 'pako';

import { Result } from '@/net';
import type { UploadFile } from '@/net/api/rest_bodies';
import type { FileStore } from '@/platform/files';
import type { Logger } from '@/shell/logging';
import { maskSecrets, setLogWritePaused } from '@/shell/logging';

export interface FeedbackLogDeps {
  readonly files: FileStore;
  /** Epoch milliseconds. */
  readonly now: () => number;
  /** A fresh environment header, as the daily files begin. */
  readonly buildHeader: () => Promise<string>;
  readonly upload: (file: UploadFile) => Promise<Result<string | null>>;
  readonly logger: Logger;
  readonly setPaused?: (paused: boolean) => void;
  /** Hides the current tokens and key material; the logger's own masking by default. */
  readonly mask?: (text: string) => string;
}

const SECTION_BEGIN = '===== APP LOG BEGIN =====';
const SECTION_END = '===== APP LOG END =====';
const EMPTY_LOG = 'Empty Log';
// Control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex -- these are exactly what is removed
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

const encoder = new TextEncoder();

const isBlank = (line: string): boolean => line.trim() === '';

/** The text without a leading "# META" block; a stripped text comes back with "\n" line ends. */
export function stripLeadingMetaHeader(text: string): string {
  const lines = text.split(/\r\n|\n|\r/);
  if (/(?:\r\n|\n|\r)$/.test(text)) lines.pop();
  if (lines.length === 0) return text;
  const first = lines.findIndex((l) => !isBlank(l));
  if (first === -1) return text;
  const lead = (lines[first] ?? '').trimStart();
  const rest = (from: number): string => {
    let i = from;
    while (i < lines.length && isBlank(lines[i] ?? '')) i++;
    return lines.slice(i).join('\n');
  };
  if (lead === '# META BEGIN') {
    for (let i = first + 1; i < lines.length; i++) {
      if ((lines[i] ?? '').trimStart() === '# META END') return rest(i + 1);
    }
  }
  if (lead.startsWith('# META ')) return rest(first + 1);
  return text;
}

/** The log section of a daily file's text, or null when nothing but whitespace is left. */
export function logSectionOf(dailyText: string, mask: (text: string) => string): string | null {
  const cleaned = stripLeadingMetaHeader(dailyText.replace(CONTROL_CHARS, ''));
  if (cleaned.trim() === '') return null;
  const masked = mask(cleaned);
  return `${SECTION_BEGIN}\n${masked}\n${masked.endsWith('\n') ? '' : '\n'}` + `${SECTION_END}\n`;
}

/** The bundle's text: a fresh header, an empty line, then the section or "Empty Log". */
export function bundleTextOf(
  header: string,
  dailyText: string | null,
  mask: (text: string) => string,
): string {
  const section = dailyText === null ? null : logSectionOf(dailyText, mask);
  return `${header}\n\n${section ?? EMPTY_LOG}`;
}

/** gzip as the log server expects it: level 6, window bits 15, memory level 8. */
export function gzipBundle(text: string): Uint8Array {
  return gzip(encoder.encode(text), { level: 6, windowBits: 15, memLevel: 8 });
}

/**
 * Packs one daily log file (a path in the documents folder) and uploads it gzipped. Gives the
 * upload's result, or null when there is no such file. File logging is paused for the whole
 * step, and the temporary bundle is deleted on every path.
 */
export async function uploadFeedbackLog(
  deps: FeedbackLogDeps,
  logPath: string,
): Promise<Result<string | null> | null> {
  const setPaused = deps.setPaused ?? setLogWritePaused;
  const mask = deps.mask ?? maskSecrets;
  const { files, logger } = deps;
  setPaused(true);
  let bundlePath: string | null = null;
  try {
    if (!(await files.exists('documents', logPath))) return null;
    // The store reads text as UTF-8, malformed sequences becoming U+FFFD.
    let dailyText: string | null = (await files.readText('documents', logPath)) ?? '';
    const size = encoder.encode(dailyText).length;
    logger.info(`开始上传日志 path:${logPath} size:${size}`);
    if (size === 0) {
      // Its own line, so the day's next record does not run on from the marker.
      await files.writeText('documents', logPath, `${EMPTY_LOG}\n`);
      // The bundle keeps the marker as its own text, without the line end.
      dailyText = EMPTY_LOG;
    }
    let text: string;
    try {
      const header = await deps.buildHeader();
      const path = `app_log_${deps.now()}.txt`;
      text = bundleTextOf(header, dailyText, mask);
      await files.writeText('temporary', path, text);
      bundlePath = path;
    } catch (e: unknown) {
      logger.error(`复制或上传日志失败: ${String(e)}`);
      return Result.failed(e);
    }
    try {
      const encoded = encoder.encode(text);
      logger.info(`原始大小: ${encoded.length} bytes`);
      const packed = gzipBundle(text);
      logger.info('压缩完成！');
      logger.info(`压缩后大小: ${packed.length} bytes`);
      const blob = new Blob([packed as Uint8Array<ArrayBuffer>], { type: 'application/gzip' });
      return await deps.upload({ path: `${bundlePath}.gz`, bytes: blob });
    } catch (e: unknown) {
      logger.error(`压缩或上传过程中出错: ${String(e)}`);
      return Result.failed(e);
    }
  } catch (e: unknown) {
    logger.error(`复制或上传日志失败: ${String(e)}`);
    return Result.failed(e);
  } finally {
    setPaused(false);
    if (bundlePath !== null) {
      try {
        await files.delete('temporary', bundlePath);
      } catch (e: unknown) {
        logger.error(`删除临时日志文件失败: ${String(e)}`);
      }
    }
  }
}
