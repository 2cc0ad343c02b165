import type { Logger } from '@/core/logging';
import { maskSecrets, setLogWritePaused } from '@/core/logging';
import { Result } from '@/net';
import type { UploadFile } from '@/net/api/rest_bodies';
import type { FileStore } from '@/platform/files';

import { bundleTextOf, EMPTY_LOG, gzipBundle } from './log_bundle_text';

export { stripLeadingMetaHeader } from './log_bundle_text';

const encoder = new TextEncoder();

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
