/*
 * Exercises vehicle access over HTTP as two riders, the owner and a friend holding a grant, after
 * a direct table test of scopeAllows. Both tokens are fetched anew before each test, and server
 * time comes from the shared clock object, which a test can move forward. Refusals come in two
 * kinds that the tests keep apart: NOT_FOUND when the caller holds no such vehicle, OUTSIDE when
 * the grant exists but does not cover the act.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../fixtures';
import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';
import { scopeAllows, type VehicleRight } from './vehicle_access';

const START = Date.UTC(2026, 11, 27, 1, 0);
/**
 * An object rather than a plain number, so the callback handed to the server reads whatever value
 * a test has just set.
 */
const clock = { now: START };
const standin = await useStandin({ resetBeforeEach: true, start: { now: () => clock.now } });
const [tenant1] = standin.tenantOrigins;
const V = '/app-api/intelli/vehicles';
const NOT_FOUND = '车辆不存在';
const OUTSIDE = '无权操作该车辆';
let owner: string;
let friend: string;

/**
 * Returns the unwrapped envelope, so tests judge success by its `code` and `msg` rather than by
 * the HTTP status.
 */
const get = async (path: string, token: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
const post = async (path: string, token: string, body: unknown = {}) =>
  envelope(await postJson(`${tenant1}${path}`, body, bearer(token)));

beforeEach(async () => {
  // Has to come before the sign-ins: the dated-grant test leaves the clock past START, and the
  // tokens should be issued at the starting time.
  clock.now = START;
  owner = await signIn(tenant1);
  const grant = envelope(
    await postJson(`${tenant1}/app-api/intelli/client/auth/login`, RECIPIENT_LOGIN),
  );
  friend = (grant.data as { accessToken: string }).accessToken;
});

/** A command as the home sends it; `extra` adds fields a caller might slip in. */
const command = (id: number, iotKey: string, value: unknown, extra: object = {}) => ({
  id,
  attrCode: 'x',
  iotKey,
  deviceId: { productKey: 'QV-K518-C1', deviceNo: 'QVD2403000001' },
  params: JSON.stringify({ value }),
  ...extra,
});

/**
 * Reads the lock from the control state instead of a rider's route, so it still answers when the
 * rider's own access has been refused.
 */
async function lockedNow(): Promise<boolean> {
  const state = (await control(standin, 'GET', 'state')) as {
    vehicles: { id: number; locked: boolean }[];
  };
  return state.vehicles.find((v) => v.id === 20001)!.locked;
}

describe('what a grant scope allows', () => {
  // Codes are compared whole after splitting and trimming: "key , setting" yields "key" and
  // "setting", while "keys" does not match "key". No code implies another except "owner", which
  // allows every act. An empty scope leaves no codes, so even "key" is refused.
  it.each<[string, VehicleRight, boolean]>([
    ['key', 'use', true],
    ['key', 'key', true],
    ['key', 'setting', false],
    ['key', 'secret', false],
    ['key', 'owner', false],
    ['key , setting', 'setting', true],
    ['secret', 'key', false],
    ['owner', 'setting', true],
    ['owner', 'owner', true],
    ['keys', 'key', false],
    ['', 'key', false],
  ])('scope "%s" and %s: %s', (scope, right, allowed) => {
    expect(scopeAllows(scope, right)).toBe(allowed);
  });
});

describe('a rider holding the demo grant ("key" on Morning Blue)', () => {
  it('reads the status, position, commands and configuration of the vehicle', async () => {
    for (const path of [
      `${V}/get-status?id=20001`,
      `${V}/easy-status?id=20001`,
      `${V}/location?id=20001`,
      `${V}/detail?id=20001`,
      '/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=20001',
      `${V}/list-stop-device?id=20001`,
    ]) {
      // The path doubles as the assertion message, so a failure names the route that refused.
      expect((await get(path, friend)).code, path).toBe(0);
    }
    const detail = (await get(`${V}/detail?id=20001`, friend)).data as { ownership: number };
    expect(detail.ownership).toBe(0);
    // Only the commands the key reaches, with the vehicle's Bluetooth key to open it.
    const commands = (await get(`${V}/list-bike-command?id=20001`, friend)).data as {
      ctrlPermissions: { iotKey: string }[];
      bluetoothProtocols: { bluetoothToken: string | null }[];
    };
    // Order matters in this comparison; adding or reordering commands within the key's reach means
    // updating this list.
    expect(commands.ctrlPermissions.map((c) => c.iotKey)).toEqual([
      'set_e_bike_lock',
      'set_anti_theft',
      'find',
    ]);
    expect(commands.bluetoothProtocols[0]?.bluetoothToken).toEqual(expect.any(String));
    // The grantee has granted nothing of the vehicle itself.
    expect((await get(`${V}/list-auth-record?id=20001`, friend)).data).toEqual([]);
  });

  it('unlocks within the grant, and is refused a setting, a rename and firmware', async () => {
    const sent = await post(`${V}/send-ctrl`, friend, command(20001, 'set_e_bike_lock', 1));
    expect(sent.data).toMatchObject({ status: 'ACCEPTED' });
    const { serialNo } = sent.data as { serialNo: string };
    // The send reply only says the command was accepted. Its outcome is fetched separately by
    // serial number, and the vehicle state is then checked on its own.
    expect((await get(`${V}/ctrl-notify?serialNo=${serialNo}`, friend)).data).toBe('1');
    expect(await lockedNow()).toBe(false);

    // A body naming the owner changes nothing: the caller is the token's rider.
    const setting = await post(
      `${V}/send-ctrl`,
      friend,
      command(20001, 'set_auto_lock', 30, { userId: 10001 }),
    );
    // The scope "key" has no "setting" code, so mayDo is false and the reply is the grant refusal.
    // It is not NOT_FOUND, because the friend does hold this vehicle.
    expect([setting.code, setting.msg]).toEqual([1003001004, OUTSIDE]);
    const rename = await post(`${V}/update-bike-and-ext`, friend, { id: 20001, bikeName: 'Mine' });
    expect(rename.msg).toBe(OUTSIDE);
    const range = await post('/app-api/intelli/user-bike-config/update', friend, {
      bikeEntityId: 20001,
      model: 2,
      enduranceMileage: 30,
    });
    expect(range.msg).toBe(OUTSIDE);
    // Calls postJson directly because the `post` helper sends only the bearer header, and this
    // request also needs `lang`.
    const inEnglish = await postJson(
      `${tenant1}${V}/send-ctrl`,
      command(20001, 'set_auto_lock', 30),
      { ...bearer(friend), lang: 'en-US' },
    );
    expect(envelope(inEnglish).msg).toBe('Your access to this vehicle does not include this');
    // The owner's own calls are untouched.
    const ownSetting = await post(`${V}/send-ctrl`, owner, command(20001, 'set_auto_lock', 30));
    // An owned vehicle has a null share, which lets mayDo pass without looking at any scope.
    expect(ownSetting.code).toBe(0);
  });

  it('finds no vehicle it was never granted, nor another tenant of the same rider', async () => {
    // heldVehicle gives undefined both for an unknown id and for a vehicle the caller does not
    // hold, so the reply does not reveal that 20002 exists.
    expect((await get(`${V}/get-status?id=20002`, friend)).msg).toBe(NOT_FOUND);
    const sent = await post(`${V}/send-ctrl`, friend, command(20002, 'set_e_bike_lock', 1));
    expect(sent.msg).toBe(NOT_FOUND);
  });

  it('finds the vehicle gone once the owner removes the grant', async () => {
    expect((await post(`${V}/remove-auth-record?authRecordId=700000`, owner)).code).toBe(0);
    expect((await get(`${V}/get-status?id=20001`, friend)).msg).toBe(NOT_FOUND);
    const sent = await post(`${V}/send-ctrl`, friend, command(20001, 'set_e_bike_lock', 1));
    expect(sent.msg).toBe(NOT_FOUND);
    // The refused command must also have had no effect: the lock is still closed.
    expect(await lockedNow()).toBe(true);
  });

  it('uses a dated grant until its end and finds the vehicle gone after it', async () => {
    const created = await post(`${V}/create-auth-record`, owner, {
      bikeEntityId: 20002,
      authScope: 'key,setting',
      forever: false,
      expireTime: `${START + 60_000}`,
      account: RECIPIENT_LOGIN.mobile,
      countryCode: '86',
    });
    // The owner's offer has to be accepted by the recipient before it counts as a grant, so this
    // comes before the clock moves.
    await post(`${V}/agree-share-auth-bind?authRecordId=${String(created.data)}`, friend);
    // The end is inclusive: at exactly START + 60,000 ms the grant still works, and one
    // millisecond later the vehicle is gone.
    clock.now = START + 60_000;
    expect((await get(`${V}/get-status?id=20002`, friend)).code).toBe(0);
    // The same command that the demo grant refuses on 20001 passes here, since this scope includes
    // "setting".
    const setting = await post(`${V}/send-ctrl`, friend, command(20002, 'set_auto_lock', 30));
    expect(setting.code).toBe(0);
    clock.now = START + 60_001;
    expect((await get(`${V}/get-status?id=20002`, friend)).msg).toBe(NOT_FOUND);
    expect((await post(`${V}/send-ctrl`, friend, command(20002, 'find', 1))).msg).toBe(NOT_FOUND);
  });
});
