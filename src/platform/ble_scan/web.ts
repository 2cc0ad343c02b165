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

/**
 * Scanning over the radio, whose peer plays the phone's Bluetooth and the vehicles around. A
 * scan counts as running only once its start has answered and while that start is still the
 * one wanted: a stop, or a start given up on at its end, that comes before the answer leaves
 * the scanner stopped, and the peer is told to stop the scan it began.
 */
export class BleScannerWeb implements BleScanner {
  private readonly seen = new Map<string, ScanResultDevice>();
  private readonly listeners = new Set<(results: readonly ScanResultDevice[]) => void>();
  private scanning = false;
  private starts = 0;
  /** The start whose scan is wanted; null once a stop or a given-up start has come. */
  private wanted: number | null = null;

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
    const start = ++this.starts;
    this.wanted = start;
    let code: unknown;
    try {
      const reply = await this.link.call(BLE_SCAN_CHANNEL, 'startScan', null);
      code = isRecord(reply) ? reply.resultCode : undefined;
    } finally {
      if (code !== 0 && this.wanted === start) this.wanted = null;
    }
    if (code !== 0) throw new Error(`the Bluetooth scan did not start (${String(code)})`);
    if (this.wanted !== start) {
      // Nobody waits for this scan any more. Unless a later start wants the peer scanning, the
      // scan it began is stopped there.
      if (this.wanted === null && !this.scanning) await this.stopAtPeer();
      throw new Error('the Bluetooth scan was stopped before its start answered');
    }
    this.scanning = true;
  }

  async stopScan(): Promise<void> {
    this.wanted = null;
    // A start still under way stops the peer's scan itself once it answers.
    if (!this.scanning) return;
    this.scanning = false;
    await this.link.call(BLE_SCAN_CHANNEL, 'stopScan', null);
  }

  /**
   * Its caller has given up on the start under way (its end passed without an answer): the
   * scanner stays stopped, whenever the start answers.
   */
  giveUpStart(): void {
    this.stopScan().catch(() => undefined);
  }

  private async stopAtPeer(): Promise<void> {
    try {
      await this.link.call(BLE_SCAN_CHANNEL, 'stopScan', null);
    } catch {
      // The radio is gone: so is the scan it carried.
    }
  }

  onResults(listener: (results: readonly ScanResultDevice[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
