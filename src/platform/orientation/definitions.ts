/** The screen orientations the app allows. */
export interface OrientationPlugin {
  /**
   * Allows portrait only, upright and upside down. Rejects where the platform refuses the lock
   * (a browser outside full screen).
   */
  lockPortrait(): Promise<void>;
}
