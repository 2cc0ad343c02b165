/*
 * Turns browser geolocation into "location" events: one record as soon as it starts, then one per
 * interval unless the option asks for a single fix. The option is stored first and read at start.
 * Failures travel on the same event as an error code with its text, so the start call itself still
 * resolves.
 */
import { WebPlugin } from '@capacitor/core';

import { currentShift } from './coordinate_shift';
import type { AMapLocationOption, AMapLocationPlugin } from './definitions';

const DEFAULT_INTERVAL_MS = 2000;

/**
 * The location SDK on the browser's position: a record every interval between start and stop,
 * shifted to GCJ-02 as the SDK reports it.
 */
export class AMapLocationWeb extends WebPlugin implements AMapLocationPlugin {
  private option: AMapLocationOption | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  updatePrivacy(): Promise<void> {
    return Promise.resolve();
  }

  setApiKey(): Promise<void> {
    return Promise.resolve();
  }

  setLocationOption(option: AMapLocationOption): Promise<void> {
    this.option = option;
    return Promise.resolve();
  }

  startLocation(): Promise<void> {
    // A running timer makes a second start do nothing, so two intervals never overlap.
    if (this.timer !== null) return Promise.resolve();
    this.locate();
    // With no option set, onceLocation reads as undefined, so the timer repeats every 2000 ms.
    if (!this.option?.onceLocation) {
      this.timer = setInterval(
        () => this.locate(),
        this.option?.locationInterval ?? DEFAULT_INTERVAL_MS,
      );
    }
    return Promise.resolve();
  }

  stopLocation(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    return Promise.resolve();
  }

  private locate(): void {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      this.notifyListeners('location', { errorCode: 12, errorInfo: 'no location service' });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => {
        // The shift is looked up for each fix, so one set after start applies from the next
        // position on.
        const [latitude, longitude] = currentShift()(p.coords.latitude, p.coords.longitude);
        this.notifyListeners('location', { latitude, longitude, accuracy: p.coords.accuracy });
      },
      (e) => this.notifyListeners('location', { errorCode: e.code, errorInfo: e.message }),
      { enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 },
    );
  }
}
