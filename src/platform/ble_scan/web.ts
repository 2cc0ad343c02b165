import type { RadioLink } from '../radio';
import { BLE_SCAN_CHANNEL, type BleScanner, type ScanResultDevice } from './definitions';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deviceOf(value: unknown): ScanResultDevice | null {
  if (!isRecord(value) || typeof value.remoteId !== 'string') return null;
  return {
    remoteId: value.remoteId,
    advName: typeof value.advName === 'string' ? value.advName : '',
    platformName: typeof value.platformName === 'string' ? value.platformName : '',
  };
}

/** Scanning over the radio, whose peer plays the phone's Bluetooth and the vehicles around. */
export class BleScannerWeb implements BleScanner {
  private readonly seen = new Map<string, ScanResultDevice>();
  private readonly listeners = new Set<(results: readonly ScanResultDevice[]) => void>();
  private scanning = false;

  constructor(private readonly link: RadioLink) {
    link.onEvent(BLE_SCAN_CHANNEL, (method, args) => {
      if (method !== 'ScanResults' || !this.scanning || !isRecord(args)) return;
      const results = Array.isArray(args.results) ? args.results : [];
      for (const raw of results) {
        const device = deviceOf(raw);
        if (device !== null) this.seen.set(device.remoteId, device);
      }
      const all = [...this.seen.values()];
      for (const listener of [...this.listeners]) listener(all);
    });
  }

  async startScan(): Promise<void> {
    this.seen.clear();
    const reply = await this.link.call(BLE_SCAN_CHANNEL, 'startScan', null);
    const code = isRecord(reply) ? reply.resultCode : undefined;
    if (code !== 0) throw new Error(`the Bluetooth scan did not start (${String(code)})`);
    this.scanning = true;
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    await this.link.call(BLE_SCAN_CHANNEL, 'stopScan', null);
  }

  onResults(listener: (results: readonly ScanResultDevice[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
