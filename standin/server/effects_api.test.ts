/*
 * Drives the light-effect and sound settings through signed server calls, then checks the
 * vehicle's state through the control interface. Each command goes out with send-ctrl, and the
 * serial number in its reply is used to ask for the outcome. Steps within a test build on each
 * other, since later expectations rely on values set earlier.
 */
import { describe, expect, it } from 'vitest';

import { control, signedCalls, useStandin, vehicleParameters } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const V = '/app-api/intelli/vehicles';
const ID = 20001;
const DEVICE = { productKey: 'QV-K518-C1', deviceNo: 'QVD2403000001' };
const { post, notify } = signedCalls(tenant1);
const parameters = () => vehicleParameters(standin, ID);
const sounds = async () =>
  ((await control(standin, 'GET', 'vehicle-sounds')) as { id: number; sounds: unknown[] }[]).find(
    (v) => v.id === ID,
  )!.sounds;

async function sendCtrl(attrCode: string, params: unknown) {
  const reply = (await post(`${V}/send-ctrl`, {
    id: ID,
    attrCode,
    iotKey: attrCode === 'lightEffectSetting' ? 'set_param_batch' : 'set_sound_effects',
    deviceId: DEVICE,
    params: JSON.stringify(params),
  })) as { code: number; data: { serialNo?: string } };
  // A rejected body yields its numeric code and no outcome query; an accepted command yields a
  // text, so 400 and 'FAILED' stay distinguishable.
  return reply.code === 0 ? notify(reply.data.serialNo ?? '') : reply.code;
}

const batch = (values: Record<string, string>) => ({
  paramNameList: Object.entries(values).map(([propertyIdentifier, value]) => ({
    propertyIdentifier,
    value,
  })),
});

describe('light effects and sounds on the server road', () => {
  it('reads the five values under the server names, white at 50 to start', async () => {
    const detail = (await post(`${V}/attr/detail`, { attrId: 9111, deviceId: DEVICE })).data as {
      serialNo: string;
    };
    expect(JSON.parse((await notify(detail.serialNo)) as string)).toEqual({
      welcomeLightEffect: '0-255-255-255',
      fortificationLightEffect: '0-255-255-255',
      speedLightEffect: '0-255-255-255',
      slowDownLightEffect: '0-255-255-255',
      lightLuminance: '50',
    });
  });

  it('a batch sets the vehicle’s parameters; a refused one changes none', async () => {
    expect(
      await sendCtrl(
        'lightEffectSetting',
        batch({ fortificationLightEffect: '1-7', lightLuminance: '30' }),
      ),
    ).toBe('1');
    expect(await parameters()).toMatchObject({ PARKINGLEFFECT: '1-7', ALBRIGHTNESS: '30' });

    // Refusals go by the vehicle's own parameter name, so lightLuminance is blocked as
    // ALBRIGHTNESS.
    await control(standin, 'POST', 'vehicle-settings', { id: ID, refused: ['ALBRIGHTNESS'] });
    expect(
      await sendCtrl(
        'lightEffectSetting',
        batch({ welcomeLightEffect: '0-1-2-3', lightLuminance: '90' }),
      ),
    ).toBe('FAILED');
    // Refusal is checked across the whole batch before any write, so the welcome light stays white
    // although only the brightness was refused.
    expect(await parameters()).toMatchObject({
      WELCOMELEFFECT: '0-255-255-255',
      ALBRIGHTNESS: '30',
    });
  });

  it('assigns one sound per scene; the refusal switch keeps the old one', async () => {
    const boot = { soundId: 3, soundFunction: '1000', soundURI: 'http://h/a.wav' };
    expect(await sendCtrl('soundseteffects', boot)).toBe('1');
    // The initial entry, sound 101, also has scene '1000', so the assignment replaces it and one
    // entry remains.
    expect(await sounds()).toEqual([boot]);
    await control(standin, 'POST', 'vehicle-settings', { id: ID, refused: ['SOUNDEFFECT'] });
    expect(await sendCtrl('soundseteffects', { ...boot, soundId: 4 })).toBe('FAILED');
    expect(await sounds()).toEqual([boot]);
    // The body is checked before the refusal switch, still on here: 'boot' is not four binary
    // digits, and soundURI is missing.
    expect(await sendCtrl('soundseteffects', { soundId: 4, soundFunction: 'boot' })).toBe(400);
  });
});
