import type { BrowserContext } from 'playwright-core';

const PICTURE_FILE = /\.(png|jpe?g|svg|webp|gif)(\?|$)/i;

/** A picture the app asks for: by an element, or by a script that checks or caches it. */
export function isPictureRequest(resourceType: string, url: string): boolean {
  return resourceType === 'image' || PICTURE_FILE.test(new URL(url).pathname);
}

/**
 * Notes every picture request of the context that fails, as "<status or error> <address>", in
 * the list it gives back; installed before the app loads.
 */
export function recordFailedPictures(context: BrowserContext): string[] {
  const failed: string[] = [];
  context.on('response', (response) => {
    const request = response.request();
    if (!isPictureRequest(request.resourceType(), request.url())) return;
    if (response.status() >= 400) failed.push(`${response.status()} ${request.url()}`);
  });
  context.on('requestfailed', (request) => {
    if (!isPictureRequest(request.resourceType(), request.url())) return;
    const error = request.failure()?.errorText ?? '';
    // A picture whose element left the page before it arrived is not a failure.
    if (!error.includes('ERR_ABORTED')) failed.push(`${error} ${request.url()}`);
  });
  return failed;
}
