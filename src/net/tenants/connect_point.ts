import type { BuildSettings } from '@/core/build_settings';

const PLATFORM_WORD = 'android';

/** The address of the connect-point file of `objectName` on the static storage host. */
export function connectPointAddress(
  settings: Pick<BuildSettings, 'staticStorageHost' | 'environment'>,
  objectName: string,
): string {
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  return (
    `${host}/${settings.environment}/tenant-connect-point/` +
    `c_${PLATFORM_WORD}_app_package/${objectName}`
  );
}

const WITH_SCHEME = /^https?:\/\//i;

/** A website without a scheme is taken as https; one with a scheme stays as it is. */
export function formatUri(text: string): string {
  return WITH_SCHEME.test(text) ? text : `https://${text}`;
}
