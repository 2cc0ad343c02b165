/*
 * Checks the remote keys from both sides: the control interface plays the person pressing a remote
 * or enrolling a phone, and the signed vehicle routes show what the app would read. The learning
 * case is one sequence, from a press that is ignored, through a learning start and a press that
 * pairs, to a delete. The order matters because each step relies on the state left by the one
 * before.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { control, signedCalls, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const V = '/app-api/intelli/vehicles';
const ID = 20001;
const { get, post } = signedCalls(tenant1);
let deviceId: { productKey: string; deviceNo: string };

// The device identity is read from the vehicle's command list instead of being written out here,
// and both batch-query and send-ctrl send it.
beforeEach(async () => {
  const commands = (await get(`${V}/list-bike-command?id=${ID}`)).data as {
    ctrlPermissions: { iotModel: string; entityNo: string }[];
  };
  const first = commands.ctrlPermissions[0]!;
  deviceId = { productKey: first.iotModel, deviceNo: first.entityNo };
});

interface Seen {
  id: number;
  remotes: string[];
  learning: boolean;
  pairedUsers: number[];
}
const seen = async () =>
  ((await control(standin, 'GET', 'remote-keys')) as Seen[]).find((v) => v.id === ID)!;
/**
 * Asks for one key at a time, so each reply concerns that key alone.
 */
const batch = async (key: string) =>
  (await post(`${V}/batch-query`, { deviceId, iotKeyList: [key] })).data as Record<string, unknown>;

describe('remote keys on the server road', () => {
  it('learns a pressed remote only while learning, lists it, and deletes it by control', async () => {
    // Outside a learning window a press pairs nothing.
    expect(await control(standin, 'POST', 'remote-keys', { id: ID, press: 'B7' })).toEqual({
      pressed: null,
    });
    const started = await batch('configRemoteControlValue');
    expect(started.status).toBe('ACCEPTED');
    const serialNo = String(started.serialNo);
    expect((await seen()).learning).toBe(true);
    // Nothing is paired yet, so the text ends right after the equals sign.
    expect((await get(`${V}/ctrl-notify?serialNo=${serialNo}`)).data).toBe('Y:433MADDR=');

    await control(standin, 'POST', 'remote-keys', { id: ID, press: 'B7' });
    // The same serial number now gives a different text, because the answer is worked out when it
    // is asked for, not when learning started.
    expect((await get(`${V}/ctrl-notify?serialNo=${serialNo}`)).data).toBe('Y:433MADDR=B7');
    // One successful press also ends the learning window.
    expect(await seen()).toMatchObject({ remotes: ['B7'], learning: false });
    expect(await batch('allKeyboardPairing')).toEqual({ allKeyboardPairing: 'B7' });

    const sent = await post(`${V}/send-ctrl`, {
      id: ID,
      attrCode: 'keyMatching',
      iotKey: 'delete_key',
      deviceId,
      params: JSON.stringify({ value: 'B7' }),
    });
    expect(sent.code).toBe(0);
    expect((await seen()).remotes).toEqual([]);
  });

  it("enrols another rider's phone for contactless unlock, listed on both lists", async () => {
    await control(standin, 'POST', 'remote-keys', { id: ID, enrol: 4242 });
    expect((await seen()).pairedUsers).toContain(4242);
    // This list is a single joined text, hence the conversion and the substring test; the owner
    // list below holds numbers.
    expect(String((await batch('allBluetoothPairing')).allBluetoothPairing)).toContain('4242');
    expect((await get(`${V}/list-all-owner-id?id=${ID}`)).data).toContain(4242);
  });
});
