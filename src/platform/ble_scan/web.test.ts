import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFixtures } from '../../../standin/fixtures';
import { RadioHub } from '../../../standin/vehicle/radio_hub';
import { RadioScan } from '../../../standin/vehicle/radio_scan';
import { VehicleFleet } from '../../../standin/vehicle/vehicle_state';
import { createRadioHubLink } from '../../test_support/fakes/radio_hub_peer';
import type { ScanResultDevice } from './definitions';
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
