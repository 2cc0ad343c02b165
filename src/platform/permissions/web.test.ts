/*
 * Checks how a browser's permission answers become the app's statuses, with a hand-made host in
 * place of the browser. `check` only reads a state, while `request` reads it first and prompts
 * only if that gives 'denied', so the hosts start at 'prompt' or 'default' where a prompt is to be
 * reached. A host without a member plays a browser that lacks the feature.
 */
import { describe, expect, it } from 'vitest';

import { type PermissionsHost, RuntimePermissionsWeb } from './web';

/**
 * `state` is what a query reports and `answer` what asking for a position gives; they are set
 * apart because a request reads the first before it tries the second.
 */
function host(state: string, answer: 'granted' | 'denied' | 'unavailable'): PermissionsHost {
  return {
    permissions: { query: () => Promise.resolve({ state }) },
    geolocation: {
      getCurrentPosition: (success, failure) => {
        // Code 1 is a refusal and becomes 'permanentlyDenied'; code 2, no position to be had,
        // leaves 'denied', so a later request may ask again.
        if (answer === 'granted') success();
        else failure({ code: answer === 'denied' ? 1 : 2 });
      },
    },
  };
}

describe('RuntimePermissionsWeb', () => {
  it('grants the Bluetooth kinds, which the simulated plug-in does not need', async () => {
    const web = new RuntimePermissionsWeb({});
    await expect(
      web.check({ permissions: ['bluetoothScan', 'bluetoothConnect'] }),
    ).resolves.toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the geolocation state %j as %j', async (state, status) => {
    // The 'granted' answer plays no part here: `check` must not ask for a position, so the
    // 'prompt' row stays 'denied'.
    const web = new RuntimePermissionsWeb(host(state, 'granted'));
    await expect(web.check({ permissions: ['location'] })).resolves.toEqual({ location: status });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['unavailable', 'denied'],
  ] as const)('asks the browser for location and gives %j as %j', async (answer, status) => {
    const web = new RuntimePermissionsWeb(host('prompt', answer));
    await expect(web.request({ permissions: ['location'] })).resolves.toEqual({ location: status });
  });

  it('counts location as not granted where the browser cannot tell', async () => {
    const web = new RuntimePermissionsWeb({});
    await expect(web.request({ permissions: ['location'] })).resolves.toEqual({
      location: 'denied',
    });
  });
});

describe('RuntimePermissionsWeb camera, notifications and files', () => {
  // The state sits in an object so that a prompt can change what later queries report, as a user's
  // decision does in a browser. `stopped` gains one entry for each track that is stopped.
  function cameraHost(state: { value: string }, grant: boolean) {
    const stopped: number[] = [];
    const host: PermissionsHost = {
      permissions: { query: () => Promise.resolve({ state: state.value }) },
      mediaDevices: {
        getUserMedia: () => {
          if (!grant) {
            state.value = 'denied';
            return Promise.reject(new Error('NotAllowedError'));
          }
          state.value = 'granted';
          return Promise.resolve({ getTracks: () => [{ stop: () => stopped.push(1) }] });
        },
      },
    };
    return { host, stopped };
  }

  it('asks for the camera and closes it again at once', async () => {
    const { host, stopped } = cameraHost({ value: 'prompt' }, true);
    const web = new RuntimePermissionsWeb(host);
    await expect(web.check({ permissions: ['camera'] })).resolves.toEqual({ camera: 'denied' });
    await expect(web.request({ permissions: ['camera'] })).resolves.toEqual({ camera: 'granted' });
    // One entry means the single track was stopped once; permission is won by opening the camera,
    // which would otherwise stay on.
    expect(stopped).toEqual([1]);
  });

  it('reads a refused camera from the permission state it leaves', async () => {
    const { host } = cameraHost({ value: 'prompt' }, false);
    const web = new RuntimePermissionsWeb(host);
    // The rejected error's `name` is plain 'Error', so it does not count as a missing camera and
    // the state is queried again. The prompt has left it at 'denied', which reads as permanent.
    await expect(web.request({ permissions: ['camera'] })).resolves.toEqual({
      camera: 'permanentlyDenied',
    });
  });

  // The query reports 'prompt' throughout. The first two names mean no camera can be had and count
  // as granted at once; 'NotAllowedError' leads to a second query, which still finds 'prompt' and
  // gives 'denied', as after a dismissed prompt.
  it.each([
    ['NotFoundError', 'granted'],
    ['NotReadableError', 'granted'],
    ['NotAllowedError', 'denied'],
  ])('without a usable camera (%s) the camera counts as %j', async (name, status) => {
    // The failure is recognised by `name`, not by its message, so the name is set over the one
    // `Error` gives.
    const failure = Object.assign(new Error('no camera'), { name });
    const web = new RuntimePermissionsWeb({
      permissions: { query: () => Promise.resolve({ state: 'prompt' }) },
      mediaDevices: { getUserMedia: () => Promise.reject(failure) },
    });
    await expect(web.request({ permissions: ['camera'] })).resolves.toEqual({ camera: status });
  });

  // In the second row the prompt is dismissed: the answer 'default' is treated as 'prompt' and
  // gives 'denied', which can be asked again.
  it.each([
    ['default', 'granted', 'denied', 'granted'],
    ['default', 'default', 'denied', 'denied'],
    ['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['granted', 'granted', 'granted', 'granted'],
  ])(
    'notification permission %j answering %j reads %j and requests %j',
    async (now, answer, checked, requested) => {
      let asked = 0;
      const web = new RuntimePermissionsWeb({
        notification: {
          permission: now,
          requestPermission: () => {
            asked++;
            return Promise.resolve(answer);
          },
        },
      });
      await expect(web.check({ permissions: ['notification'] })).resolves.toEqual({
        notification: checked,
      });
      await expect(web.request({ permissions: ['notification'] })).resolves.toEqual({
        notification: requested,
      });
      // A permission already granted or refused returns before the prompt, and the earlier `check`
      // must not have asked either.
      expect(asked).toBe(now === 'default' ? 1 : 0);
    },
  );

  it('grants storage and audio, which a browser file picker does not ask for', async () => {
    const web = new RuntimePermissionsWeb({});
    await expect(web.request({ permissions: ['storage', 'audio'] })).resolves.toEqual({
      storage: 'granted',
      audio: 'granted',
    });
    await expect(web.openAppSettings()).resolves.toBeUndefined();
  });
});
