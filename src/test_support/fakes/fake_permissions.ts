import { WebPlugin } from '@capacitor/core';

import {
  PERMISSION_KINDS,
  type PermissionKind,
  type PermissionsOptions,
  type PermissionStatus,
  type PermissionStatusMap,
  type RuntimePermissionsPlugin,
} from '@/platform/permissions/definitions';

/**
 * Runtime permissions driven by the test: `statuses` is what the phone holds now, `onRequest`
 * what the user answers to the system prompt for each kind (granted unless told otherwise).
 */
export class FakeRuntimePermissions extends WebPlugin implements RuntimePermissionsPlugin {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly onRequest = new Map<PermissionKind, PermissionStatus>();
  /** Every request, with the kinds it asked for. */
  readonly requests: PermissionKind[][] = [];
  /** How many times the app's settings page was opened. */
  settingsOpened = 0;

  constructor(initial: PermissionStatus = 'granted') {
    super();
    for (const kind of PERMISSION_KINDS) this.statuses.set(kind, initial);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  check(options: PermissionsOptions): Promise<PermissionStatusMap> {
    return Promise.resolve(this.read(options.permissions));
  }

  request(options: PermissionsOptions): Promise<PermissionStatusMap> {
    this.requests.push([...options.permissions]);
    for (const kind of options.permissions) {
      if (this.statuses.get(kind) === 'permanentlyDenied') continue;
      this.statuses.set(kind, this.onRequest.get(kind) ?? 'granted');
    }
    return Promise.resolve(this.read(options.permissions));
  }

  private read(kinds: readonly PermissionKind[]): PermissionStatusMap {
    const map: PermissionStatusMap = {};
    for (const kind of kinds) map[kind] = this.statuses.get(kind) ?? 'denied';
    return map;
  }
}
