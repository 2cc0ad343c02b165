import { WebPlugin } from '@capacitor/core';

import type {
  PermissionKind,
  PermissionsOptions,
  PermissionStatus,
  PermissionStatusMap,
  RuntimePermissionsPlugin,
} from './definitions';

/** The parts of the browser the web permissions read; injectable so that tests can play them. */
export interface PermissionsHost {
  readonly permissions?: {
    query(descriptor: { name: 'geolocation' | 'camera' }): Promise<{ state: string }>;
  };
  readonly geolocation?: {
    getCurrentPosition(success: () => void, failure: (error: { code: number }) => void): void;
  };
  readonly mediaDevices?: {
    getUserMedia(constraints: {
      video: boolean;
    }): Promise<{ getTracks(): readonly { stop(): void }[] }>;
  };
  readonly notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
  };
}

const PERMISSION_DENIED = 1;

/** The failures of `getUserMedia` that mean no camera can be had, whatever the permission. */
const MISSING_CAMERA_ERRORS = new Set([
  'NotFoundError',
  'OverconstrainedError',
  'NotReadableError',
]);

function isMissingCamera(e: unknown): boolean {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' && MISSING_CAMERA_ERRORS.has(name);
}

function browserHost(): PermissionsHost {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  const notification = (globalThis as { Notification?: PermissionsHost['notification'] })
    .Notification;
  return {
    ...(nav?.permissions ? { permissions: nav.permissions } : {}),
    ...(nav?.geolocation ? { geolocation: nav.geolocation } : {}),
    ...(nav?.mediaDevices ? { mediaDevices: nav.mediaDevices } : {}),
    ...(notification ? { notification } : {}),
  };
}

function fromPermissionState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Runtime permissions in a browser. The Bluetooth kinds are always granted: here the plug-in is
 * simulated over the radio and needs none; so are storage and audio, since a browser's file
 * picker asks for nothing. Location and camera follow the browser's permissions, and
 * notifications the notification permission; a refusal that only the user can lift in the
 * browser's settings counts as permanent. A browser has no app settings page to open.
 */
export class RuntimePermissionsWeb extends WebPlugin implements RuntimePermissionsPlugin {
  constructor(private readonly host: PermissionsHost = browserHost()) {
    super();
  }

  async check(options: PermissionsOptions): Promise<PermissionStatusMap> {
    const statuses: PermissionStatusMap = {};
    for (const kind of options.permissions) statuses[kind] = await this.statusOf(kind);
    return statuses;
  }

  async request(options: PermissionsOptions): Promise<PermissionStatusMap> {
    const statuses: PermissionStatusMap = {};
    for (const kind of options.permissions) statuses[kind] = await this.requestOne(kind);
    return statuses;
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  private async statusOf(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        return this.queried('geolocation');
      case 'camera':
        return this.queried('camera');
      case 'notification': {
        const notification = this.host.notification;
        if (notification === undefined) return 'denied';
        return fromPermissionState(
          notification.permission === 'default' ? 'prompt' : notification.permission,
        );
      }
      case 'bluetoothScan':
      case 'bluetoothConnect':
      case 'storage':
      case 'audio':
        return 'granted';
    }
  }

  private async queried(name: 'geolocation' | 'camera'): Promise<PermissionStatus> {
    const query = this.host.permissions;
    if (query === undefined) return 'denied';
    try {
      const { state } = await query.query({ name });
      return fromPermissionState(state);
    } catch {
      return 'denied';
    }
  }

  private async requestOne(kind: PermissionKind): Promise<PermissionStatus> {
    const current = await this.statusOf(kind);
    if (current !== 'denied') return current;
    switch (kind) {
      case 'location':
        return this.requestLocation();
      case 'camera':
        return this.requestCamera();
      case 'notification':
        return this.requestNotification();
      case 'bluetoothScan':
      case 'bluetoothConnect':
      case 'storage':
      case 'audio':
        return current;
    }
  }

  private requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.host.geolocation;
    if (geolocation === undefined) return Promise.resolve('denied');
    return new Promise<PermissionStatus>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'permanentlyDenied' : 'denied'),
      );
    });
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const media = this.host.mediaDevices;
    if (media === undefined) return 'denied';
    try {
      const stream = await media.getUserMedia({ video: true });
      // Only the answer was wanted; the camera is not kept open.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e: unknown) {
      // Without a usable camera the browser has nothing to ask about, and nobody refused: the
      // scanner then finds no camera and says so, and its picture road stays open.
      if (isMissingCamera(e)) return 'granted';
      // A dismissed prompt and a refusal fail alike; the permission state tells them apart.
      return this.queried('camera');
    }
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const notification = this.host.notification;
    if (notification === undefined) return 'denied';
    try {
      const answer = await notification.requestPermission();
      return fromPermissionState(answer === 'default' ? 'prompt' : answer);
    } catch {
      return 'denied';
    }
  }
}
