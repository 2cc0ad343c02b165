/*
 * Pins which reason each of the two connect gates reports, and in what order the reasons win when
 * several apply at once. Both suites start from facts that pass and override a few of them per
 * row, so a changed answer can come only from those fields. The gates take plain facts and return
 * a decision, so no link, store or clock is needed.
 */
import { describe, expect, it } from 'vitest';

import type { BluetoothAdapterState } from '@/platform/bluetooth_adapter';

import {
  type BleReconcileGateFacts,
  type BleStoreGateFacts,
  evaluateBleReconcileGate,
  evaluateBleStoreGate,
} from './ble_connect_guard';

/**
 * The passing baseline: expected generation and owner equal the current ones. A row makes one
 * stale by lowering the expected number, for example generation 3 against a current 4.
 */
const current: BleStoreGateFacts = {
  adapterState: 'on',
  currentGeneration: 4,
  currentSessionOwner: 2,
  expectedGeneration: 4,
  expectedSessionOwner: 2,
  permissionUsable: true,
  endpointResolved: true,
  sessionStopping: false,
  storeStopped: false,
};

describe('evaluateBleStoreGate', () => {
  // Rows with two faults fix the priority: stopped store, stale generation, stale owner, stopping
  // session, unresolved target, permission, then adapter. Reordering the checks would change the
  // reported reason, though the attempt would still be denied.
  it.each<[string, Partial<BleStoreGateFacts>, string]>([
    ['everything current', {}, 'ready'],
    [
      'stopped before a stale generation',
      { storeStopped: true, expectedGeneration: 3 },
      'store_stopped',
    ],
    [
      'stale generation before a stale owner',
      { expectedGeneration: 3, expectedSessionOwner: 1 },
      'stale_generation',
    ],
    [
      'stale owner before stopping',
      { expectedSessionOwner: 1, sessionStopping: true },
      'stale_owner',
    ],
    [
      'stopping before an unresolved target',
      { sessionStopping: true, endpointResolved: false },
      'session_stopping',
    ],
    [
      'unresolved target even with the adapter off',
      { endpointResolved: false, adapterState: 'off' },
      'target_unresolved',
    ],
    [
      'permission before the adapter',
      { permissionUsable: false, adapterState: 'off' },
      'permission_denied',
    ],
    ['adapter off', { adapterState: 'off' }, 'adapter_off'],
    ['adapter unknown', { adapterState: 'unknown' }, 'adapter_off'],
    ['adapter unavailable', { adapterState: 'unavailable' }, 'adapter_off'],
    ['adapter unauthorized', { adapterState: 'unauthorized' }, 'adapter_off'],
    ['adapter turning on', { adapterState: 'turning_on' }, 'adapter_turning_on'],
    ['adapter turning off', { adapterState: 'turning_off' }, 'adapter_turning_off'],
  ])('%s gives %s', (_name, change, logName) => {
    const decision = evaluateBleStoreGate({ ...current, ...change });
    expect(decision.logName).toBe(logName);
    // Only `ready` allows a connection; the two turning states deny it as well, under names of
    // their own.
    expect(decision.allowed).toBe(logName === 'ready');
  });

  // `toBe` compares identity, so building a new but equal decision on each call would fail here.
  // Two different adapter states must lead to the same object.
  it('gives one shared decision per reason', () => {
    expect(evaluateBleStoreGate({ ...current, adapterState: 'off' })).toBe(
      evaluateBleStoreGate({ ...current, adapterState: 'unknown' }),
    );
  });
});

describe('evaluateBleReconcileGate', () => {
  // This gate gets no generation, owner or store-stopped fact, so it cannot report those reasons.
  const facts: BleReconcileGateFacts = {
    adapterState: 'on',
    permissionUsable: true,
    endpointResolved: true,
    sessionStopping: false,
  };

  // The order differs from the store gate: a stopping session is checked last, so an adapter that
  // is turning on hides it, whereas the store gate reports stopping even before an unresolved
  // target.
  it.each<[string, Partial<BleReconcileGateFacts>, string]>([
    ['everything usable', {}, 'ready'],
    ['unresolved first', { endpointResolved: false, permissionUsable: false }, 'target_unresolved'],
    [
      'permission before the adapter',
      { permissionUsable: false, adapterState: 'off' },
      'permission_denied',
    ],
    [
      'the adapter before stopping',
      { adapterState: 'turning_on', sessionStopping: true },
      'adapter_turning_on',
    ],
    ['stopping last', { sessionStopping: true }, 'session_stopping'],
  ])('%s gives %s', (_name, change, logName) => {
    expect(evaluateBleReconcileGate({ ...facts, ...change }).logName).toBe(logName);
  });

  // These four states share one reason, so a caller cannot tell from the decision which of them
  // applied.
  it.each<BluetoothAdapterState>(['off', 'unknown', 'unavailable', 'unauthorized'])(
    'reads the adapter state %s as off',
    (adapterState) => {
      expect(evaluateBleReconcileGate({ ...facts, adapterState }).reason).toBe('adapterOff');
    },
  );
});
