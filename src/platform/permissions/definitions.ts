/** Runtime permissions the app asks for, by their platform names. */
export const PERMISSION_KINDS = [
  'bluetoothScan',
  'bluetoothConnect',
  'location',
  'camera',
  'storage',
  'audio',
  'notification',
] as const;

export type PermissionKind = (typeof PERMISSION_KINDS)[number];

/** Only "granted" satisfies a request; "permanentlyDenied" can only change in the settings. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The status of each kind asked about; a kind left out counts as not granted. */
export type PermissionStatusMap = Partial<Record<PermissionKind, PermissionStatus>>;

export interface PermissionsOptions {
  permissions: PermissionKind[];
}

/** The phone's runtime permissions. Shows no explanation of its own: that is the app's part. */
export interface RuntimePermissionsPlugin {
  /** The statuses now; never prompts. */
  check(options: PermissionsOptions): Promise<PermissionStatusMap>;

  /** Asks the system for the kinds together and gives the statuses afterwards. */
  request(options: PermissionsOptions): Promise<PermissionStatusMap>;

  /** Opens the app's page in the system settings, where the user may grant what was refused. */
  openAppSettings(): Promise<void>;
}
