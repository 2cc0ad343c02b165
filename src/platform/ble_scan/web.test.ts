import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFixtures } from '../../../standin/fixtures';
import { RadioHub } from '../../../standin/vehicle/radio_hub';
import { RadioScan } from '../../../standin/vehicle/radio_scan';
import { VehicleFleet } from '../../../standin/vehicle/vehicle_state';
import { createRadioHubLink } from '../../test_support/fakes/radio_hub_peer';
import { CallTimeoutError, MACHINE_CALL_END_MS } from '../call_ends';
import { BrowserScheduler } from '../scheduler/web';
import type { ScanResultDevice } from './definitions';
import { timedBleScanner } from './index';
import { BleScannerWeb } from './web';

function setup() {
  const fleet = VehicleFleet.fromFixtures(createFixtures());
  const hub = new RadioHub(fleet);
  const scan = new RadioScan(hub, fleet);
  const { link } = createRadioHubLink(hub);
  const scanner = new BleScannerWeb(link);
  const seen: (readonly ScanResultDevice[])[] = [];
  scanner.onResults((r) => seen.push(r));
  return { hub, scan, scanner, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Bluetooth scanning over the radio', () => {
  it('reports the nearby free vehicle by its device number until stopped', async () => {
    const { scanner, seen, scan } = setup();
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.at(-1)).toEqual([
      { remoteId: 'AA:BB:CC:00:00:04', advName: 'QVD2405000009', platformName: '' },
    ]);
    // Accumulated: a device that goes out of range stays in the results of this scan.
    scan.setNearby([{ remoteId: 'r9', advName: '', platformName: 'Phone' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.at(-1)?.map((d) => d.remoteId)).toEqual(['AA:BB:CC:00:00:04', 'r9']);
    await scanner.stopScan();
    const reports = seen.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toHaveLength(reports);
  });

  it.each([
    [
      'the adapter is off',
      (s: ReturnType<typeof setup>) => s.hub.faults.add({ kind: 'adapter-off' }),
    ],
    ['the scan fails to start', (s: ReturnType<typeof setup>) => s.scan.setFailStart(true)],
  ])('fails to start when %s', async (_n, arrange) => {
    const s = setup();
    arrange(s);
    await expect(s.scanner.startScan()).rejects.toThrow();
  });
});

describe('a scan whose start answers late', () => {
  /** The scanner as the app has it, its calls' ends on the test's clock. */
  function timedSetup() {
    const fleet = VehicleFleet.fromFixtures(createFixtures());
    const hub = new RadioHub(fleet);
    const scan = new RadioScan(hub, fleet);
    const { link } = createRadioHubLink(hub);
    const scheduler = new BrowserScheduler(globalThis);
    const scanner = timedBleScanner(link, { scheduler: () => scheduler });
    const seen: (readonly ScanResultDevice[])[] = [];
    scanner.onResults((r) => seen.push(r));
    /** The peer answers the next start after `ms`, starting its scan only then. */
    const slowStart = (ms: number) =>
      hub.faults.add({ kind: 'delay', method: 'startScan', ms, times: 1 });
    return { scan, scanner, seen, slowStart };
  }

  it('after its end, leaves the scanner stopped and no scan at the peer', async () => {
    const { scan, scanner, seen, slowStart } = timedSetup();
    slowStart(MACHINE_CALL_END_MS + 2_000);
    const started = scanner.startScan().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(MACHINE_CALL_END_MS);
    expect(await started).toBeInstanceOf(CallTimeoutError);
    // The peer starts the scan when it answers, and is told to stop it at once.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(scan.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([]);
    // Nothing is left half-started: the next start scans as ever.
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toHaveLength(1);
    expect(scan.scanning).toBe(true);
  });

  it('stopped before its answer (the page left), leaves no scan at the peer', async () => {
    const { scan, scanner, seen, slowStart } = timedSetup();
    slowStart(3_000);
    const started = scanner.startScan().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    await scanner.stopScan();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await started).toBeInstanceOf(Error);
    expect(scan.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([]);
  });

  it('answered after a newer start, leaves that newer scan running', async () => {
    const { scan, scanner, seen, slowStart } = timedSetup();
    slowStart(3_000);
    const first = scanner.startScan().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    await scanner.stopScan();
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await first).toBeInstanceOf(Error);
    expect(scan.scanning).toBe(true);
    const reports = seen.length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.length).toBeGreaterThan(reports);
  });
});
