import { beforeEach, describe, expect, it } from 'vitest';

import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const V = '/app-api/intelli/vehicles';
const ID = 20001;
/**
 * Read by the get and post helpers at call time, so assigning it again is enough to move them to
 * the new session.
 */
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${tenant1}${path}`, body, bearer(token)));

/**
 * The part of the control interface's vehicle state that these tests read.
 */
interface VehicleSeen {
  id: number;
  locked: boolean;
  armed: boolean;
  hornSounds: number;
}
/**
 * Reads the state from the control interface and not from the app's API, so a command's effect is
 * checked apart from the replies that report it.
 */
const vehicle = async () =>
  ((await control(standin, 'GET', 'state')) as { vehicles: VehicleSeen[] }).vehicles.find(
    (v) => v.id === ID,
  );

/**
 * The command is chosen by iotKey; attrCode and the device number are mere fillers here. The
 * params travel as JSON text inside the JSON body, and are left out altogether when no value is
 * given.
 */
const send = (iotKey: string, value?: unknown) =>
  post(`${V}/send-ctrl`, {
    id: ID,
    attrCode: 'x',
    iotKey,
    deviceId: { productKey: 'QV-K518-C1', deviceNo: 'E' },
    ...(value === undefined ? {} : { params: JSON.stringify({ value }) }),
  });
/**
 * Returns the outcome text alone: "1" for done, "FAILED" for not done, and an empty text while
 * there is no outcome yet.
 */
const notify = async (serialNo: string) =>
  (await get(`${V}/ctrl-notify?serialNo=${encodeURIComponent(serialNo)}`)).data;

describe('the demo controls', () => {
  it('offers lock, arming, find and a batch, each with a model code and a logo', async () => {
    const data = (await get(`${V}/list-bike-command?id=${ID}`)).data as {
      ctrlPermissions: Record<string, unknown>[];
      bluetoothProtocols: Record<string, unknown>[];
    };
    // The settings catalogue follows the controls (attribute ids from 9101).
    const controls = data.ctrlPermissions.filter((c) => (c.attrId as number) < 9100);
    // A Map keeps insertion order, so the comparison below checks the order of the controls as
    // well as their keys.
    const byKey = new Map(controls.map((c) => [c.iotKey, c]));
    expect([...byKey.keys()]).toEqual([
      'set_e_bike_lock',
      'set_anti_theft',
      'find',
      'set_param_batch',
      'set_bluetooth_rssi_level',
      'delete_ble_pair_user',
    ]);
    const lock = byKey.get('set_e_bike_lock');
    expect(lock).toMatchObject({ communication: [0, 1], displayAreaList: [1] });
    // Holds a 0 and a 1 in either order, whatever else is in the text.
    expect(lock?.attrCode).toMatch(/0.*1|1.*0/);
    // No control may show the vehicle's Bluetooth token as its model code.
    const key = data.bluetoothProtocols[0]?.bluetoothToken;
    for (const c of controls) {
      expect(c.iotModel).not.toBe(key);
      expect(c.logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
      // The two controls for contactless unlock belong to area 2 alone; every other control must
      // be in area 1 and may be in more.
      const contactless = ['set_bluetooth_rssi_level', 'delete_ble_pair_user'].includes(
        c.iotKey as string,
      );
      expect(c.displayAreaList).toEqual(contactless ? [2] : expect.arrayContaining([1]));
      expect(c.entityNo).toBe('QVD2403000001');
    }
    // controlParam is itself JSON text, so it is parsed before its field is looked for.
    expect(JSON.parse(byKey.get('set_param_batch')?.controlParam as string)).toHaveProperty(
      'paramNameList',
    );
    // Fetched for real, because a well-formed address does not show that a picture is served
    // there.
    const logo = await fetch(lock?.logo as string);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });
});

describe('the channels of each Bluetooth family', () => {
  const [, tenant2] = standin.tenantOrigins;
  interface Row {
    attrId: number;
    iotKey: string;
    communication: unknown;
  }
  // Signs in on the origin it is given, since the shared token belongs to the first tenant and
  // half of these cases ask the second.
  const listed = async (origin: string, id: number) => {
    const reply = envelope(
      await fetchJson(`${origin}${V}/list-bike-command?id=${id}`, {
        headers: bearer(await signIn(origin)),
      }),
    );
    return reply.data as {
      ctrlPermissions: Row[];
      bluetoothProtocols: Record<string, unknown>[];
    };
  };

  it('offers a K362 vehicle Bluetooth for the batch parameter set alone', async () => {
    const data = await listed(tenant2, 30001);
    const rows = data.ctrlPermissions;
    // In a communication list 0 stands for Bluetooth and 1 for the server, so [0, 1] offers both.
    const byKey = new Map(rows.map((r) => [r.iotKey, r.communication]));
    for (const key of ['set_e_bike_lock', 'set_anti_theft', 'find']) {
      // The key is passed as the message, so a failure in this loop names the control it is about.
      expect(byKey.get(key), key).toEqual([1]);
    }
    expect(byKey.get('set_param_batch')).toEqual([0, 1]);
    // Looks through the whole list, settings included, so a setting that wrongly offered Bluetooth
    // would be caught too.
    const overBluetooth = rows.filter((r) => (r.communication as number[]).includes(0));
    expect(new Set(overBluetooth.map((r) => r.iotKey))).toEqual(new Set(['set_param_batch']));
    // Every control stays reachable through the server.
    expect(rows.filter((r) => !(r.communication as number[]).includes(1))).toEqual([]);
  });

  it.each<[string, string, number, boolean]>([
    ['K518', tenant1, ID, true],
    ['K362', tenant2, 30001, false],
  ])(
    'declares contactless unlock, and lists its management, only where the family enrols phones: %s',
    async (family, origin, id, contactless) => {
      const data = await listed(origin, id);
      // toMatchObject wants arrays of equal length, so this also checks that the vehicle declares
      // exactly one protocol.
      expect(data.bluetoothProtocols).toMatchObject([
        {
          protocolName: family,
          contactlessSupport: contactless,
          contactlessSetSupport: contactless,
        },
      ]);
      // Ties the two declarations together: the management controls are listed exactly when the
      // protocol says that contactless unlock is supported.
      const keys = data.ctrlPermissions.map((r) => r.iotKey);
      expect(keys.includes('set_bluetooth_rssi_level')).toBe(contactless);
      expect(keys.includes('delete_ble_pair_user')).toBe(contactless);
    },
  );

  it('leaves a Bluetooth-only K362 vehicle the batch as its one Bluetooth control', async () => {
    // Makes the vehicle one without a network, which the protocol then tells as networkSupport
    // false.
    await control(standin, 'POST', 'vehicle-settings', { id: 30001, pureBle: true });
    const data = await listed(tenant2, 30001);
    expect(data.bluetoothProtocols[0]?.networkSupport).toBe(false);
    const overBluetooth = data.ctrlPermissions.filter((r) =>
      (r.communication as number[]).includes(0),
    );
    // 9004 is the attribute id of the batch. Comparing the ids as a list also rules out a second
    // row with the same key.
    expect(overBluetooth.map((r) => r.attrId)).toEqual([9004]);
  });

  // A missing channel list is told as null, which differs from an empty list and from a missing
  // row: were the row not found, the value would be undefined and the case would fail.
  it.each<[string, number, string, unknown]>([
    ['the lock', 9001, 'set_e_bike_lock', [0, 1]],
    ['the home batch', 9004, 'set_param_batch', [0, 1]],
    ['a setting of its own command', 9102, 'set_vibration_sensitivity', [0, 1]],
    ['a Bluetooth-only setting', 9103, 'abs_switch', [0]],
    ['a setting without a channel list', 9104, 'cruise_control_switch', null],
    [
      'the sensing mode, taken through the module parameter command',
      9126,
      'insensitivity_model',
      [0, 1],
    ],
    ['an entry to a management page', 9114, 'open_entry', [0, 1]],
    ['the prompt sound, which no K518 command carries', 9125, 'prompt_sound_set_volume', [1]],
  ])('lists a K518 vehicle the channels its family carries: %s', async (_, id, key, expected) => {
    const rows = (await listed(tenant1, ID)).ctrlPermissions;
    // Matched by id and key together, so a row that kept its id but changed its command is not
    // accepted.
    const row = rows.find((r) => r.attrId === id && r.iotKey === key);
    expect(row?.communication).toEqual(expected);
  });
});

describe('the arm control', () => {
  interface Row {
    name: string;
    inputData: { table: { name: string; value: unknown }[] };
  }
  // Without a language the row comes back in Chinese; with "en-US" the same row has its English
  // name. The header is left out, not sent empty, when no language is given.
  const armRow = async (lang?: string) => {
    const headers = { ...bearer(token), ...(lang === undefined ? {} : { lang }) };
    const reply = envelope(
      await fetchJson(`${tenant1}${V}/list-bike-command?id=${ID}`, { headers }),
    );
    const rows = (reply.data as { ctrlPermissions: (Row & { attrId: number })[] }).ctrlPermissions;
    return rows.find((r) => r.attrId === 9002)!;
  };

  // The demo vehicle starts armed: its control disarms first, then arms.
  it('is named after what a press does now, and the entry a press sends does it', async () => {
    // The two passes build on each other. The vehicle starts armed, so the first row reads Disarm
    // with the values "0", "1", and sending "0" leaves it locked but disarmed. The second row then
    // reads Arm with "1", "0", and sending "1" arms it again.
    for (const [zh, en, value, armedAfter] of [
      ['撤防', 'Disarm', '0', false],
      ['设防', 'Arm', '1', true],
    ] as const) {
      // Read anew in each pass, because name and order of entries follow the state that the
      // previous press left.
      const row = await armRow();
      expect(row.name).toBe(zh);
      // A press sends the first entry; over Bluetooth only a text value travels as the byte.
      expect(row.inputData.table.map((e) => e.value)).toEqual([value, value === '0' ? '1' : '0']);
      // The first entry has the same name as the control, so the label and what the press sends
      // cannot drift apart.
      expect(row.inputData.table[0]?.name).toBe(zh);
      expect((await armRow('en-US')).name).toBe(en);

      const sent = await send('set_anti_theft', row.inputData.table[0]?.value);
      expect(await notify((sent.data as { serialNo: string }).serialNo)).toBe('1');
      expect(await vehicle()).toMatchObject({ locked: true, armed: armedAfter });
    }
    expect((await armRow()).name).toBe('撤防');
  });

  it('arms an unlocked vehicle, which locks it', async () => {
    // Set through the control interface, which gives the starting state without a command of its
    // own.
    await control(standin, 'POST', 'vehicle-state', { id: ID, locked: false, armed: false });
    const row = await armRow();
    expect(row.name).toBe('设防');
    const sent = await send('set_anti_theft', row.inputData.table[0]?.value);
    expect(await notify((sent.data as { serialNo: string }).serialNo)).toBe('1');
    expect(await vehicle()).toMatchObject({ locked: true, armed: true });
  });
});

describe('the sound batch of the home', () => {
  interface Seen {
    id: number;
    parameters: Record<string, string>;
  }
  const parameters = async () =>
    ((await control(standin, 'GET', 'state')) as { vehicles: Seen[] }).vehicles.find(
      (v) => v.id === ID,
    )?.parameters;
  // The params the app sends for the row: its description with each item's value filled in.
  const batch = (first: unknown, second?: unknown) =>
    JSON.stringify({
      paramNameList: [
        { propertyIdentifier: ['volume', 'tipVoice'], name: 'Prompt volume', value: first },
        JSON.stringify({ propertyIdentifier: 'vibrationSensitivity', value: second }),
      ],
    });
  // Not sent through send, which would wrap the params in a value field of their own.
  const sendBatch = (params: string) =>
    post(`${V}/send-ctrl`, {
      id: ID,
      attrCode: 'sound_batch',
      iotKey: 'set_param_batch',
      deviceId: { productKey: 'QV-K518-C1', deviceNo: 'QVD2403000001' },
      params,
    });

  it('offers the home a preset to send', async () => {
    const rows = (
      (await get(`${V}/list-bike-command?id=${ID}`)).data as {
        ctrlPermissions: { attrId: number; inputData?: { table?: { value: unknown }[] } }[];
      }
    ).ctrlPermissions;
    // The first entry of the row's table is the preset, kept as text like the other values a press
    // sends.
    expect(rows.find((r) => r.attrId === 9004)?.inputData?.table?.[0]?.value).toBe('2');
  });

  // Values end up as text whatever they were sent as: true and 1 both become "1". In the last case
  // the second item has no value, so VIBL keeps the "2" it had.
  it.each<[string, string, Record<string, string>]>([
    ['one value', batch('3', '3'), { DFTVOICEVOLUME: '3', DFTTIPVOICE: '3', VIBL: '3' }],
    ['a switch and a number', batch(true, 1), { DFTVOICEVOLUME: '1', DFTTIPVOICE: '1', VIBL: '1' }],
    ['a value for one item only', batch('3'), { DFTVOICEVOLUME: '3', VIBL: '2' }],
  ])('sets the parameters its items name: %s', async (_, params, expected) => {
    const sent = await sendBatch(params);
    expect(await notify((sent.data as { serialNo: string }).serialNo)).toBe('1');
    expect(await parameters()).toMatchObject(expected);
  });

  it('refuses a batch that sets nothing, and fails one the vehicle refuses', async () => {
    // Neither item has a value here, so there is nothing to set and the send itself is refused,
    // with no serial number to ask about.
    expect((await sendBatch(batch(undefined))).code).not.toBe(0);
    // Here the send is accepted and the refusal shows up only in the outcome. The volume is fine
    // by itself but stays unset, so a batch is carried out whole or not at all.
    await control(standin, 'POST', 'vehicle-settings', { id: ID, refused: ['VIBL'] });
    const sent = await sendBatch(batch('3', '3'));
    expect(await notify((sent.data as { serialNo: string }).serialNo)).toBe('FAILED');
    expect((await parameters())?.DFTVOICEVOLUME).toBeUndefined();
  });
});

describe('send-ctrl and ctrl-notify', () => {
  // The lock command counts the other way round from what one may expect: 1 unlocks and 0 locks.
  // Locking arms the vehicle and unlocking disarms it, while anti-theft 0 disarms without
  // unlocking.
  it.each<[string, string, unknown, Partial<VehicleSeen>]>([
    ['value 1 unlocks', 'set_e_bike_lock', 1, { locked: false, armed: false }],
    ['value 0 locks', 'set_e_bike_lock', 0, { locked: true, armed: true }],
    ['anti-theft 0 disarms', 'set_anti_theft', 0, { locked: true, armed: false }],
    ['anti-theft 1 arms', 'set_anti_theft', 1, { locked: true, armed: true }],
    ['find sounds the horn', 'find', undefined, { hornSounds: 1 }],
  ])('%s and the outcome reads "1"', async (_, iotKey, value, seen) => {
    if (iotKey === 'set_e_bike_lock' && value === 0) await send('set_e_bike_lock', 1);
    const sent = await send(iotKey, value);
    // Compared in full, so the reply holds these two fields and no more. The serial number starts
    // with the vehicle's id, 20001.
    expect(sent.data).toEqual({
      status: 'ACCEPTED',
      serialNo: expect.stringMatching(/^SN20001-/) as unknown,
    });
    expect(await notify((sent.data as { serialNo: string }).serialNo)).toBe('1');
    expect(await vehicle()).toMatchObject(seen);
  });

  it('gives every command its own serial number and refuses a lock without a value', async () => {
    const a = (await send('find')).data as { serialNo: string };
    const b = (await send('find')).data as { serialNo: string };
    expect(a.serialNo).not.toBe(b.serialNo);
    // A lock command without a value does not say which way to turn, so it is refused at the send;
    // find needs none.
    expect((await send('set_e_bike_lock')).code).not.toBe(0);
    // A serial number that was not handed out reads as failed, not as an error or an empty text.
    expect(await notify('nonsense')).toBe('FAILED');
  });

  // The last column says whether the command is carried out. "success" is final at once and needs
  // no outcome to be read; a null status gives a reply without the field.
  it.each<[unknown, unknown, boolean]>([
    ['success', { status: 'success' }, true],
    ['FAILED', { status: 'FAILED' }, false],
    ['REJECTED', { status: 'REJECTED' }, false],
    [null, {}, false],
  ])('answers the scripted status %j once', async (status, data, acted) => {
    await control(standin, 'POST', 'send-ctrl-reply', { status });
    expect((await send('set_e_bike_lock', 1)).data).toEqual(data);
    // The vehicle starts locked and the command unlocks it, so it is still locked exactly when the
    // command was not carried out.
    expect((await vehicle())?.locked).toBe(!acted);
    // The script covered one send; the next is accepted as usual.
    expect((await send('find')).data).toMatchObject({ status: 'ACCEPTED' });
  });

  it('answers the scripted outcome texts in turn and carries the command out at "1"', async () => {
    // Each reading takes the next text, and an empty one means that the outcome is still open.
    await control(standin, 'POST', 'ctrl-notify-texts', { texts: ['', '', '1'] });
    const serial = ((await send('set_e_bike_lock', 1)).data as { serialNo: string }).serialNo;
    expect(await notify(serial)).toBe('');
    expect(await notify(serial)).toBe('');
    // Two readings have passed without an outcome, and the vehicle has not moved.
    expect((await vehicle())?.locked).toBe(true);
    expect(await notify(serial)).toBe('1');
    expect((await vehicle())?.locked).toBe(false);
    // With the script at its end, the last text stays the answer for this command.
    expect(await notify(serial)).toBe('1');
  });

  it('repeats a single scripted text, and a reset clears the script', async () => {
    await control(standin, 'POST', 'ctrl-notify-texts', { texts: [''] });
    const serial = ((await send('find')).data as { serialNo: string }).serialNo;
    expect([await notify(serial), await notify(serial)]).toEqual(['', '']);
    // The horn has not sounded, since the outcome "1" that carries the command out was not told.
    expect((await vehicle())?.hornSounds).toBe(0);
    await control(standin, 'POST', 'reset');
    // The old token was issued before the reset, so the test takes a new one before it sends
    // again.
    token = await signIn(tenant1);
    const next = ((await send('find')).data as { serialNo: string }).serialNo;
    expect(await notify(next)).toBe('1');
  });

  it('refuses a bad script', async () => {
    // Called with fetch because the HTTP status is what matters here; the number 1 in the list is
    // not a text.
    const bad = await fetch(`${standin.controlOrigin}/__standin/ctrl-notify-texts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ texts: [1] }),
    });
    expect(bad.status).toBe(400);
  });
});

describe('the command record', () => {
  it('answers true and notes the body in the request log', async () => {
    const record = { id: 9001, bikeEntityId: ID, type: '11', communication: 0 };
    expect((await post(`${V}/create-bluetooth-command-record`, record)).data).toBe(true);
    const requests = (await control(standin, 'GET', 'requests')) as {
      path: string;
      body?: { value?: unknown };
    }[];
    // The route answers true whatever becomes of the record, so the request log is the place to
    // see that the body arrived unchanged.
    const seen = requests.find((r) => r.path === `${V}/create-bluetooth-command-record`);
    expect(seen?.body?.value).toEqual(record);
  });
});

describe('the contactless users of a vehicle', () => {
  interface Seen {
    id: number;
    /**
     * The user ids enrolled on the vehicle, kept as numbers although a command names them as text.
     */
    pairedUsers: number[];
    parameters: Record<string, string>;
  }
  const seen = async () =>
    ((await control(standin, 'GET', 'state')) as { vehicles: Seen[] }).vehicles.find(
      (v) => v.id === ID,
    );
  const listed = async () => (await get(`${V}/list-all-owner-id?id=${ID}`)).data;

  // Three cases are told apart: with nothing set the list holds the owner, 10001; a list that was
  // set is returned as it is; and null makes the reply carry no data.
  it('lists the owner until the control interface sets a list, or no data', async () => {
    expect(await listed()).toEqual([10001]);
    await control(standin, 'POST', 'owner-ids', { id: ID, ids: [10001, 10077] });
    expect(await listed()).toEqual([10001, 10077]);
    await control(standin, 'POST', 'owner-ids', { id: ID, ids: null });
    expect(await listed()).toBeNull();
    await control(standin, 'POST', 'reset');
    // The reset cleared the scripted list, and the session is renewed for the last reading.
    token = await signIn(tenant1);
    expect(await listed()).toEqual([10001]);
  });

  it('sets paired users and parameters, and deletes a user through send-ctrl', async () => {
    await control(standin, 'POST', 'vehicle-state', {
      id: ID,
      pairedUsers: [10001, 777],
      parameters: { EXBLEPARAVER: '0' },
    });
    // Only EXBLEPARAVER was sent, yet KEYLESSMODE is still there: parameters are merged into those
    // the vehicle has, not put in their place.
    expect(await seen()).toMatchObject({
      pairedUsers: [10001, 777],
      parameters: { EXBLEPARAVER: '0', KEYLESSMODE: '1' },
    });
    // The id is sent as the text "777" and removes the number 777; the owner's 10001 stays.
    const sent = await send('delete_ble_pair_user', '777');
    expect(await notify((sent.data as { serialNo: string }).serialNo)).toBe('1');
    expect((await seen())?.pairedUsers).toEqual([10001]);
    // "x" is no user id, so the send is refused before there is a command to follow.
    expect((await send('delete_ble_pair_user', 'x')).code).not.toBe(0);
  });

  it.each<[string, unknown]>([
    ['a user id that is not an integer', { id: ID, pairedUsers: ['7'] }],
    ['a parameter value that is not a text', { id: ID, parameters: { EXBLEPARAVER: 1 } }],
  ])('refuses %s', async (_, body) => {
    const res = await postJson(`${standin.controlOrigin}/__standin/vehicle-state`, body);
    expect(res.status).toBe(400);
    // Runs with each case above: a negative id is refused in the owner list as well.
    const bad = await postJson(`${standin.controlOrigin}/__standin/owner-ids`, {
      id: ID,
      ids: [-1],
    });
    expect(bad.status).toBe(400);
  });
});
