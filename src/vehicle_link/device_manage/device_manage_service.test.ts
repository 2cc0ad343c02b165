import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Result } from '@/net/network_result';
import {
  type DeviceManageLink,
  permission,
  protocolEntry,
  startDeviceManageLink,
} from '@/test_support/fakes/device_manage_kit';

import { DEMO_USER_ID } from '../../../standin/fixtures';
import {
  createDeviceManageStack,
  type DeviceManageStack,
  isPureBleContext,
} from './device_manage_service';
import { DeviceManageContext, type DeviceManageException } from './device_manage_types';
import type { NetworkDeviceGateway } from './network_param_adapter';

let link: DeviceManageLink;
let stack: DeviceManageStack;
let serverCalls: string[];

/** A server that records each call and accepts every write at once. */
const server: NetworkDeviceGateway = {
  sendCtrl: () => {
    serverCalls.push('send-ctrl');
    return Promise.resolve(Result.success({ status: 'success' }));
  },
  attrDetail: () => {
    serverCalls.push('attr/detail');
    return Promise.resolve(Result.success({}));
  },
  batchQuery: () => {
    serverCalls.push('batch-query');
    return Promise.resolve(Result.success({}));
  },
  ctrlNotify: () => {
    serverCalls.push('ctrl-notify');
    return Promise.resolve(Result.success('1'));
  },
};

beforeEach(async () => {
  link = await startDeviceManageLink();
  serverCalls = [];
  stack = createDeviceManageStack(link.store, link.scheduler, server);
  await link.connect(0);
});

afterEach(() => link.close());

describe('ContactlessManager', () => {
  it('lists the users over Bluetooth and deletes one over the channel asked for', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, 55, 66] });
    const withMapping = link.contextOf(0, {
      ctrlPermissions: [
        permission({ iotKey: 'delete_ble_pair_user', entityNo: link.demo(0).deviceNo }),
      ],
    });
    const listed = await link.finish(stack.contactless.queryCurrentUser(withMapping));
    expect(listed.normalizedValue).toEqual([`${DEMO_USER_ID}`, '55', '66']);
    await link.finish(stack.contactless.deleteUser(withMapping, '55', 'ble'));
    await link.finish(stack.contactless.deleteUser(withMapping, '66', 'network'));
    expect(link.simulated(0).state.pairedUsers).toEqual([DEMO_USER_ID, 66]);
    expect(serverCalls).toEqual(['send-ctrl']);
  });

  it('fails a server delete without a matching permission before any request', async () => {
    const context = link.contextOf(0, {
      ctrlPermissions: [permission({ iotKey: 'set_e_bike_lock' })],
    });
    const error = await stack.contactless.deleteUser(context, '55', 'network').then(
      () => null,
      (e: unknown) => e as DeviceManageException,
    );
    expect([error?.code, error?.message]).toEqual([
      'mapping_missing',
      'No network mapping for BLE_DLUSERID',
    ]);
    expect(serverCalls).toEqual([]);
  });

  it('fails a Bluetooth delete while disconnected, and sends nothing', async () => {
    const context = link.contextOf(0);
    expect(await link.finish(stack.service.queryModuleVersion(context))).toBe(1);
    await link.finish(link.store.stop());
    const sets = link.callsOf('commonSet').length;
    const error = await stack.contactless.deleteUser(context, '55', 'ble').then(
      () => null,
      (e: unknown) => e as DeviceManageException,
    );
    expect(error?.code).toBe('ble_unavailable');
    expect(link.callsOf('commonSet')).toHaveLength(sets);
  });
});

describe('isPureBleContext', () => {
  const entity = 'QVD1';
  const noNetwork = [protocolEntry({ entityNo: entity, networkSupport: false })];
  it.each<[string, unknown, ReturnType<typeof protocolEntry>[], boolean]>([
    ['false', false, [], true],
    ['0', 0, [], true],
    ['"0"', '0', [], true],
    ['"false"', ' FALSE ', [protocolEntry({ entityNo: entity, networkSupport: true })], true],
    ['true, entries without a network', true, noNetwork, true],
    [
      'true, entries with a network',
      true,
      [protocolEntry({ entityNo: entity, networkSupport: true })],
      false,
    ],
    [
      'unknown, entries of another device',
      null,
      [protocolEntry({ entityNo: 'X', networkSupport: false })],
      false,
    ],
  ])('network support %s', (_, networkSupport, bluetoothProtocols, expected) => {
    const context = new DeviceManageContext({
      entityNo: entity,
      networkSupport,
      bluetoothProtocols,
    });
    expect(isPureBleContext(context)).toBe(expected);
  });
});
