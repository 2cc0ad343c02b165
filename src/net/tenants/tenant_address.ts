import type { Logger } from '@/core/logging/logger';

/** Whether an address may be requested: https always, plain http only where allowed. */
export type AddressPolicy = (url: string) => boolean;

/** The production rule: https only. */
export const httpsOnly: AddressPolicy = (url) => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * Whether `url` may become a base address. A refused one is logged with where it came from, so
 * that a misconfigured tenant shows in the log and not only as a silent failure.
 */
export function acceptBaseAddress(
  url: string | null | undefined,
  policy: AddressPolicy,
  logger: Logger,
  source: string,
): url is string {
  if (typeof url === 'string' && url.trim() !== '' && policy(url)) return true;
  logger.error(`[TENANT] refused base address from ${source}: ${JSON.stringify(url ?? null)}`);
  return false;
}
