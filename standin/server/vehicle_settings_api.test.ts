import { describe, expect, it } from 'vitest';

import { control, signedCalls, useStandin, vehicleParameters } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const V = '/app-api/intelli/vehicles';
const ID = 20001;
const DEVICE = { productKey: 'QV-K518-C1', deviceNo: 'QVD2403000001' };
const { get, post, notify } = signedCalls(tenant1);
const parameters = () => vehicleParameters(standin, ID);
const settings = (body: unknown) => control(standin, 'POST', 'vehicle-settings', body);

describe('the settings roads of the stand-in', () => {
  it('reads an attribute by serial number: the vehicle’s values, on the scripted poll', async () => {
    // The script comes first because a read copies it when its answer is prepared. With onPoll 2
    // the first poll counts 1 and gives an empty text, the second counts 2 and gives the values.
    await settings({ notify: { mode: 'answer', onPoll: 2 } });
    const detail = (await post(`${V}/attr/detail`, { attrId: 9101, deviceId: DEVICE })).data as {
      serialNo: string;
      iotParamKey: string;
    };
    // The iotParamKey is also the key under which the value stands in the polled JSON below.
    expect(detail).toMatchObject({ attrCode: 'auto_lock_time', iotParamKey: 'DFTAUTOLOCKVEHTIME' });
    expect(await notify(detail.serialNo)).toBe('');
    expect(JSON.parse((await notify(detail.serialNo)) as string)).toMatchObject({
      DFTAUTOLOCKVEHTIME: '30',
    });
  });

  it('writes a setting through send-ctrl; a refused one is FAILED; offline no outcome comes', async () => {
    const write = async (value: string) =>
      (
        await post(`${V}/send-ctrl`, {
          id: ID,
          iotKey: 'set_vibration_sensitivity',
          deviceId: DEVICE,
          params: JSON.stringify({ VIBL: value }),
        })
      ).data as { status: string; serialNo: string };
    expect(await notify((await write('3')).serialNo)).toBe('1');
    expect((await parameters()).VIBL).toBe('3');

    // A refused parameter makes the write stop before it changes anything, so the value stays at
    // the '3' written above.
    await settings({ id: ID, refused: ['VIBL'] });
    expect(await notify((await write('1')).serialNo)).toBe('FAILED');
    expect((await parameters()).VIBL).toBe('3');

    // The refusal is lifted as well, so that the missing outcome and the unchanged value can be
    // put down to the vehicle being offline.
    await settings({ id: ID, refused: [], online: false });
    const offline = await write('1');
    // ACCEPTED says that the command was taken, not that the vehicle carried it out.
    expect(offline.status).toBe('ACCEPTED');
    expect(await notify(offline.serialNo)).toBe('');
    expect((await parameters()).VIBL).toBe('3');
    expect(
      ((await get(`${V}/get-status?id=${ID}`)).data as { gsmSignalStrength: number })
        .gsmSignalStrength,
    ).toBe(0);
  });

  it('sets the sensing mode sent under the attribute name; a write that sets nothing is refused', async () => {
    const sense = (params: string) =>
      post(`${V}/send-ctrl`, {
        id: ID,
        attrCode: 'insensitivityModel',
        iotKey: 'insensitivity_model',
        deviceId: DEVICE,
        params,
      });
    const sent = (await sense(JSON.stringify({ insensitivityModel: '2' }))).data as {
      serialNo: string;
    };
    expect(await notify(sent.serialNo)).toBe('1');
    // The vehicle has no parameter called insensitivityModel, so the single value sent is stored
    // under the name its catalogue row gives, KEYLESSMODE.
    expect((await parameters()).KEYLESSMODE).toBe('2');
    // An empty object and an unreadable text both yield no entry to set, and are refused instead
    // of being reported as done.
    expect((await sense('{}')).code).toBe(400);
    expect((await sense('not json')).code).toBe(400);
    expect((await parameters()).KEYLESSMODE).toBe('2');
  });

  // Each row pairs a form with the way to dig out its answer; the nested form holds JSON inside a
  // text and needs a second parse.
  it.each<[string, (data: Record<string, unknown>) => unknown]>([
    ['direct', (d) => d.WGLEVE],
    ['nested', (d) => (JSON.parse(d.data as string) as Record<string, unknown>).WGLEVE],
    ['failed', (d) => d.status],
  ])('answers a batch query in the %s form', async (form, pick) => {
    await settings({ batchForm: form });
    const data = (
      await post(`${V}/batch-query`, { deviceId: DEVICE, iotKeyList: ['bluetoothRssiLevel'] })
    ).data as Record<string, unknown>;
    expect(pick(data)).toBe(form === 'failed' ? 'FAILED' : '3');
  });

  it('answers each property identifier from the parameter it names', async () => {
    await control(standin, 'POST', 'vehicle-state', {
      id: ID,
      parameters: { EXBLEPARAVER: '3', '433MPARAVER': '2', DFTALARMBUZZER: '1' },
    });
    const data = (
      await post(`${V}/batch-query`, {
        deviceId: DEVICE,
        iotKeyList: ['bluetoothVersion', 'keyboardVersion', 'vibrationAlarmSound', 'VIBL', 'nope'],
      })
    ).data;
    // VIBL is not set above, so '2' is the value the demo vehicle starts with. An unknown name
    // stays in the answer as null rather than being dropped.
    expect(data).toEqual({
      bluetoothVersion: '3',
      keyboardVersion: '2',
      vibrationAlarmSound: '1',
      VIBL: '2',
      nope: null,
    });
  });

  it('lists the stopped devices it is told, marks a vehicle Bluetooth-only, keeps records', async () => {
    await settings({ id: ID, stopped: ['X1'], pureBle: true });
    const stops = (await get(`${V}/list-stop-device?id=${ID}`)).data as { entityNo: string }[];
    // A list given explicitly replaces the default one, so neither the alarm module nor this
    // vehicle's stopped battery and controller appears.
    expect(stops.map((s) => s.entityNo)).toEqual(['X1']);
    const commands = (await get(`${V}/list-bike-command?id=${ID}`)).data as {
      bluetoothProtocols: { networkSupport: boolean }[];
    };
    expect(commands.bluetoothProtocols[0]?.networkSupport).toBe(false);
    const record = { id: 9102, bikeEntityId: ID, type: 'set_param', responseStatus: false };
    await post(`${V}/create-bluetooth-command-record`, record);
    // The record is kept as posted, even though it reports a failed command.
    expect(await control(standin, 'GET', 'vehicle-settings')).toMatchObject({
      pureBle: [ID],
      commandRecords: [record],
    });
  });
});
