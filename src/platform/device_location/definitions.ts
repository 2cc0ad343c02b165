/** A position from the device's location service, WGS-84. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

/** "deniedForever" can only change in the system settings. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's own location service. */
export interface DeviceLocationPlugin {
  /** Whether the location service itself is switched on. */
  isLocationServiceEnabled(): Promise<{ value: boolean }>;
  checkPermission(): Promise<{ permission: LocationPermission }>;
  requestPermission(): Promise<{ permission: LocationPermission }>;
  /** @throws when the service is off or the permission is missing */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Every new position until cleared. */
  watchPosition(listener: (position: DevicePosition) => void): Promise<{ id: string }>;
  clearWatch(options: { id: string }): Promise<void>;
}
