import type { PluginListenerHandle } from '@capacitor/core';

/** How the location SDK runs. */
export interface AMapLocationOption {
  /** One fix only, rather than a fix every `locationInterval`. */
  readonly onceLocation: boolean;
  readonly locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  readonly locationInterval: number;
  readonly needAddress: boolean;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters';
  /** -1 for no filter. */
  readonly distanceFilter: number;
  readonly fullAccuracyPurposeKey: string;
}

/**
 * One fix record as the SDK reports it: GCJ-02 "latitude" and "longitude" and "accuracy" in
 * metres, or an error code with its text when the SDK could not locate.
 */
export type AMapLocationRecord = Readonly<Record<string, unknown>>;

/** The AMap location SDK. */
export interface AMapLocationPlugin {
  /** The three privacy-statement flags; the SDK does nothing before they are given. */
  updatePrivacy(options: {
    containsPrivacy: boolean;
    showPrivacy: boolean;
    agreed: boolean;
  }): Promise<void>;
  setApiKey(options: { androidKey: string; iosKey: string }): Promise<void>;
  setLocationOption(option: AMapLocationOption): Promise<void>;
  /** Fixes arrive as "location" events until `stopLocation`. */
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  addListener(
    eventName: 'location',
    listener: (record: AMapLocationRecord) => void,
  ): Promise<PluginListenerHandle>;
}
