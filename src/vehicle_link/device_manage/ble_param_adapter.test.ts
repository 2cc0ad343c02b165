/*
 * Exercises BleParamAdapter twice over: through the real BluetoothStoreBleGateway against a
 * simulated vehicle, and once against a hand-written gateway stub, followed by table tests of the
 * two parsing helpers. Each vehicle test starts from a fresh link and a fresh adapter, so no
 * cached module version leaks from one test into the next. Many assertions look at the texts of
 * the recorded commands as well as at the result, because the order and number of Bluetooth
 * requests is part of what is being pinned down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Result } from '@/net/network_result';
import {
  type DeviceManageLink,
  startDeviceManageLink,
} from '@/test_support/fakes/device_manage_kit';

import { DEMO_USER_ID } from '../../../standin/fixtures';
import {
  BleParamAdapter,
  BluetoothStoreBleGateway,
  decodeAsciiQueryText,
  findValueByNames,
} from './ble_param_adapter';
import { DeviceManageException, DeviceModule } from './device_manage_types';
import { getDeviceParamDefinition } from './device_param_catalogue';

let link: DeviceManageLink;
let adapter: BleParamAdapter;

// The adapter must be rebuilt along with the link, since it keeps module versions for as long as
// it lives and the expected command lists count the version read.
beforeEach(async () => {
  link = await startDeviceManageLink();
  adapter = new BleParamAdapter(new BluetoothStoreBleGateway(link.store));
  await link.connect(0);
});

afterEach(() => link.close());

const row = getDeviceParamDefinition;
/**
 * Recovers the ASCII text of each recorded command with key 0xfd: id 3 is looked up among the
 * commonSet calls, another id among the commonGet calls. The byte arrays are decoded in call
 * order, so the result can be compared as a sequence.
 */
const asciiTexts = (commandId: number) =>
  link
    .callsOf(commandId === 3 ? 'commonSet' : 'commonGet')
    .filter((c) => c.args?.commandId === commandId && c.args.key === 0xfd)
    .map((c) => new TextDecoder().decode(new Uint8Array((c.args?.value as number[]) ?? [])));

/**
 * Turns a rejection into an ordinary value before handing the promise to link.finish. A promise
 * that resolves becomes null and then fails the test here, so a call that unexpectedly succeeds
 * cannot pass for a failure.
 */
async function failure(p: Promise<unknown>): Promise<DeviceManageException> {
  const outcome = await link.finish(
    p.then(
      () => null,
      (e: unknown) => e,
    ),
  );
  if (outcome instanceof DeviceManageException) return outcome;
  throw new Error(`expected a DeviceManageException, got ${String(outcome)}`);
}

describe('BleParamAdapter on the simulated vehicle', () => {
  it('reads the version once, then the stored ids as a clean list', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, 42] });
    const context = link.contextOf(0);
    const result = await link.finish(adapter.queryParam(context, row('BLE_USRID')));
    expect(result).toEqual({
      rawValue: `${DEMO_USER_ID}_42`,
      normalizedValue: [`${DEMO_USER_ID}`, '42'],
    });
    // The second query adds one BLE_USRID command but no second EXBLEPARAVER, which shows the
    // version coming from the cache.
    await link.finish(adapter.queryParam(context, row('BLE_USRID')));
    expect(asciiTexts(4)).toEqual(['EXBLEPARAVER', 'BLE_USRID', 'BLE_USRID']);
  });

  it('deletes one user with a gated write', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, 42] });
    const result = await link.finish(
      adapter.setParam(link.contextOf(0), row('BLE_DLUSERID'), '42'),
    );
    expect(result).toEqual({ rawValue: '42', normalizedValue: '42' });
    expect(asciiTexts(3)).toEqual(['BLE_DLUSERID=42']);
    expect(link.simulated(0).state.pairedUsers).toEqual([DEMO_USER_ID]);
  });

  // The error details carry the numbers 1 and 0, and the empty list of writes shows that the gate
  // closes before anything is encoded or sent.
  it('refuses a write that needs version 1 from a vehicle at version 0, and sends none', async () => {
    link
      .simulated(0)
      .update({ parameters: { ...link.simulated(0).state.parameters, EXBLEPARAVER: '0' } });
    const error = await failure(adapter.setParam(link.contextOf(0), row('BLE_DLUSERID'), '42'));
    expect([error.code, error.message, error.details]).toEqual([
      'version_not_supported',
      'Module contactless requires version >= 1, got 0',
      { module: 'contactless', requiredVersion: 1, actualVersion: 0 },
    ]);
    expect(asciiTexts(3)).toEqual([]);
  });

  // setParam checks the connection before it consults the version, so a cached 1 does not help it.
  // queryModuleVersion looks in the cache first and returns 1 without asking whether the link is
  // up.
  it('fails with ble_unavailable while down even with a cached version; the version read alone does not', async () => {
    const context = link.contextOf(0);
    expect(await link.finish(adapter.queryModuleVersion(context, DeviceModule.contactless))).toBe(
      1,
    );
    await link.finish(link.store.stop());
    const error = await failure(adapter.setParam(context, row('BLE_DLUSERID'), '42'));
    expect([error.code, error.message]).toEqual(['ble_unavailable', 'Bluetooth is not connected']);
    expect(await adapter.queryModuleVersion(context, DeviceModule.contactless)).toBe(1);
    expect(asciiTexts(3)).toEqual([]);
  });

  // The protocol name has to be part of the context's cache key; otherwise the second call would
  // be answered from the cache and only one EXBLEPARAVER would be recorded.
  it('reads the version again under another protocol name', async () => {
    await link.finish(adapter.queryModuleVersion(link.contextOf(0), DeviceModule.contactless));
    await link.finish(
      adapter.queryModuleVersion(
        link.contextOf(0, { protocolName: '518' }),
        DeviceModule.contactless,
      ),
    );
    expect(asciiTexts(4)).toEqual(['EXBLEPARAVER', 'EXBLEPARAVER']);
  });

  // An empty string is not null, so it does not fall back to the store's protocol and is refused
  // as it stands.
  it.each<[string, string | null, string]>([
    ['an empty context protocol', '', 'Unsupported BLE protocol: '],
    ['a protocol without version commands', 'K999', 'Unsupported BLE protocol: K999'],
  ])('refuses %s', async (_, protocolName, message) => {
    const error = await failure(
      adapter.queryParam(link.contextOf(0, { protocolName }), row('BLE_USRID')),
    );
    expect([error.code, error.message]).toEqual(['unsupported_protocol', message]);
  });

  it("uses the store's protocol when the context names none", async () => {
    const result = await link.finish(
      adapter.queryParam(link.contextOf(0, { protocolName: null }), row('KEYLESSMODE')),
    );
    expect(result.rawValue).toBe('1');
  });

  // The one recorded EXBLEPARAVER proves the order: the version was read first, then the row was
  // found unreadable, and no BLE_DLUSERID query went out.
  it('refuses an unreadable row only after the checks passed', async () => {
    const error = await failure(adapter.queryParam(link.contextOf(0), row('BLE_DLUSERID')));
    expect([error.code, error.message]).toEqual([
      'operation_not_supported',
      'BLE_DLUSERID is not readable',
    ]);
    expect(asciiTexts(4)).toEqual(['EXBLEPARAVER']);
  });

  // The adapter replaces the message with its own and moves the cause into details.error, so the
  // vehicle's wording has to be looked for there.
  it("fails a read the vehicle refuses, carrying the vehicle's text", async () => {
    const error = await failure(adapter.queryParam(link.contextOf(0), row('PAIRLOCKCNT')));
    expect([error.code, error.message]).toEqual([
      'ble_query_failed',
      'Failed to query PAIRLOCKCNT',
    ]);
    expect(String(error.details.error)).toContain('N:PAIRLOCKCNT');
  });

  // The fault hits a single commonSet, leaving any version read through commonGet untouched. The
  // encoded payload is kept in the details so that a failed write can be traced.
  it('fails the write of a vehicle that refuses it', async () => {
    link.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -3001, times: 1 });
    const error = await failure(adapter.setParam(link.contextOf(0), row('VIBGVALUE3'), 5));
    expect([error.code, error.message, error.details.payload]).toEqual([
      'ble_set_failed',
      'Failed to set VIBGVALUE3',
      'VIBGVALUE3=5',
    ]);
  });
});

describe('a version reply without a number', () => {
  it('fails with version_query_failed', async () => {
    // The stub's keyed query succeeds with text that is no integer, which separates an unusable
    // reply from a failed request: both end in version_query_failed, but with different messages.
    const gateway = {
      isConnected: true,
      protocolName: 'K518',
      setAscii: () => Promise.resolve(Result.success(undefined)),
      queryAscii: () => Promise.resolve(Result.success({})),
      queryByIotKey: () => Promise.resolve(Result.success({ value: 'x' })),
    };
    const error = await new BleParamAdapter(gateway)
      .queryModuleVersion(link.contextOf(0), DeviceModule.remote433)
      .then(
        () => null,
        (e: unknown) => e as DeviceManageException,
      );
    expect([error?.code, error?.message]).toEqual([
      'version_query_failed',
      'Version response missing for remote433',
    ]);
  });
});

describe('decodeAsciiQueryText', () => {
  // In the first row the text is cut at " N:", the piece SKIP is dropped for want of "=", and KEY
  // keeps everything after its first "=". The second row shows the later duplicate winning.
  // Replies that start with neither Y nor N give an empty map.
  it.each<[string, Record<string, unknown>]>([
    ['Y:KEY=a=b, SKIP ,X = 1 N:Y,Z', { KEY: 'a=b', X: '1' }],
    ['Y:A=1,A=2', { A: '2' }],
    ['Y:', {}],
    ['OK', {}],
    ['', {}],
  ])('%j', (text, expected) => {
    expect(decodeAsciiQueryText(text)).toEqual(expected);
  });

  it('throws the refusal', () => {
    expect(() => decodeAsciiQueryText('N:BLE_USRID')).toThrow('N:BLE_USRID');
  });
});

describe('findValueByNames', () => {
  // Name order beats map order, so A is found before B although B comes first in the map. The
  // remaining rows cover JSON text, a nested object with a blank name ignored, text that is not
  // JSON, and a null map.
  it.each<[Record<string, unknown> | null, string[], unknown]>([
    [{ B: 2, A: 1 }, [' A ', 'B'], 1],
    [{ X: '{"B":3}' }, ['A', 'B'], 3],
    [{ X: { A: 4 } }, ['', 'A'], 4],
    [{ X: 'text' }, ['A'], undefined],
    [null, ['A'], undefined],
  ])('%j by %j', (map, names, expected) => {
    expect(findValueByNames(map, names)).toEqual(expected);
  });
});
