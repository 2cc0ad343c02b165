import type { RadioHub } from './radio_hub';
import { BleResultCode, type RadioEvent, replyOf } from './radio_protocol';
import type { VehicleFleet } from './vehicle_state';

/** Channel of the phone's Bluetooth scanning, where no native scanner exists. */
export const SCAN_CHANNEL = 'ble_scan';

/** How often a running scan reports what it has found so far. */
export const SCAN_REPORT_MS = 500;

/** One device a scan can see: what it advertises and what the phone's system calls it. */
export interface NearbyDevice {
  remoteId: string;
  advName: string;
  platformName: string;
}

/** The vehicles near the phone after a reset: one free vehicle, advertising its device number. */
const DEFAULT_NEARBY = ['QVD2405000009'];

/**
 * The phone's scan over the radio: which devices are nearby (by default the free demo vehicle
 * of the first tenant, advertising its device number), and whether a scan may start.
 */
export class RadioScan {
  private nearby: NearbyDevice[] = [];
  private failStart = false;

  constructor(
    private readonly hub: RadioHub,
    private readonly fleet: VehicleFleet,
  ) {
    this.reset();
    hub.register(SCAN_CHANNEL, 'startScan', (s, c) => {
      if (!this.hub.adapterOn) {
        s.send(replyOf(c.id, BleResultCode.adapterOff));
        return;
      }
      if (this.failStart) {
        s.send({ type: 'error', id: c.id, code: 'SCAN_FAILED', message: 'the scan did not start' });
        return;
      }
      const session = { scanning: true };
      this.running.add(session);
      s.send(replyOf(c.id, BleResultCode.ok));
      const report = () => {
        if (!session.scanning || !this.running.has(session)) return;
        const event: RadioEvent = {
          type: 'event',
          channel: SCAN_CHANNEL,
          method: 'ScanResults',
          args: { results: this.nearby.map((d) => ({ ...d })) },
        };
        s.send(event);
        s.later(SCAN_REPORT_MS, report);
      };
      s.later(SCAN_REPORT_MS, report);
    });
    hub.register(SCAN_CHANNEL, 'stopScan', (s, c) => {
      this.running.clear();
      s.send(replyOf(c.id, BleResultCode.ok));
    });
  }

  private readonly running = new Set<{ scanning: boolean }>();

  /** Devices by vehicle: each advertises its device number under its Bluetooth address. */
  vehicleDevice(deviceNo: string): NearbyDevice | null {
    const vehicle = this.fleet.byMachineId(deviceNo);
    if (!vehicle) return null;
    return { remoteId: vehicle.bluetoothAddress, advName: deviceNo, platformName: '' };
  }

  /** What the control interface sets: vehicles by device number, or devices as they are. */
  setNearby(devices: readonly (string | NearbyDevice)[]): void {
    this.nearby = devices.flatMap((d) => {
      if (typeof d !== 'string') return [{ ...d }];
      const device = this.vehicleDevice(d);
      return device ? [device] : [];
    });
  }

  setFailStart(fail: boolean): void {
    this.failStart = fail;
  }

  /** Whether a scan runs: one has started and no stop has come since. */
  get scanning(): boolean {
    return this.running.size > 0;
  }

  get state() {
    return {
      nearby: this.nearby.map((d) => ({ ...d })),
      failStart: this.failStart,
      scanning: this.scanning,
    };
  }

  reset(): void {
    this.running.clear();
    this.failStart = false;
    this.setNearby(DEFAULT_NEARBY);
  }
}
