/*
 * Runs PushWeb against a simulated push service over an in-memory radio hub, with no network or
 * native SDK. Calls travel from the plugin through the link to the service, and events come back
 * the same way, so tests await radioSettled() before checking what listeners received.
 */
import { describe, expect, it } from 'vitest';

import { radioSettled } from '@/test_support/fakes/radio_fakes';
import { createRadioHubLink } from '@/test_support/fakes/radio_hub_peer';

import { pushServiceOf } from '../../../standin/server/push_service';
import { StandinWorld } from '../../../standin/server/world';
import { RadioLink } from '../radio';
import type { PushEvent, PushPlugin } from './definitions';
import { PushWeb } from './web';

function setUp() {
  // The service's delayed sends run when the test says so.
  const later: (() => void)[] = [];
  // Timer callbacks are collected instead of scheduled, so no delayed send happens until
  // runLater().
  const world = new StandinWorld({
    radioTimers: { setTimeout: (cb) => later.push(cb), clearTimeout: () => undefined },
  });
  const service = pushServiceOf(world);
  const { link } = createRadioHubLink(world.hub);
  const push: PushPlugin = new PushWeb(link);
  // splice(0) empties the list before running it, so a callback that schedules another leaves that
  // one for the next call.
  const runLater = () => later.splice(0).forEach((cb) => cb());
  return { world, service, push, runLater };
}

const options = {
  appKey: 'secret-key',
  channel: 'developer-default',
  production: true,
  debug: true,
};

describe('PushWeb against the stand-in push service', () => {
  it('sets up without sending the key, hears the connection and reads the id', async () => {
    const { service, push, runLater } = setUp();
    const changes: PushEvent[] = [];
    await push.addListener('connectionChange', (e) => changes.push(e));
    await push.setUp(options);
    expect(service.setUps).toEqual([
      { channel: 'developer-default', production: true, debug: true },
    ]);
    // Guards the whole recorded set-up, so the key cannot slip through under another field name
    // either.
    expect(JSON.stringify(service.setUps)).not.toContain('secret-key');
    await expect(push.getRegistrationId()).resolves.toEqual({
      registrationId: 'standin-push-0001',
    });
    // A finished setUp() does not mean connected: the connection event is among the delayed sends.
    expect(changes).toEqual([]);
    runLater();
    await radioSettled();
    expect(changes).toEqual([{ connected: true }]);
  });

  it('gives an empty id while the service has none for the phone', async () => {
    const { service, push } = setUp();
    service.registrationId = null;
    await push.setUp(options);
    // A missing id arrives as an empty string here, not null, so callers must treat both as "not
    // known yet".
    await expect(push.getRegistrationId()).resolves.toEqual({ registrationId: '' });
  });

  it('passes a tapped notification on with its extras', async () => {
    const { service, push } = setUp();
    const opened: PushEvent[] = [];
    await push.addListener('notificationOpened', (e) => opened.push(e));
    await push.setUp(options);
    service.emit('notificationOpened', { title: 'Alarm', extras: { type: 'alarm' } });
    await radioSettled();
    expect(opened).toEqual([{ title: 'Alarm', extras: { type: 'alarm' } }]);
  });

  it('a reset of the demo data gives the default id back', async () => {
    const { world, service, push } = setUp();
    service.registrationId = 'other-1';
    world.reset();
    await push.setUp(options);
    await expect(push.getRegistrationId()).resolves.toEqual({
      registrationId: 'standin-push-0001',
    });
  });

  it('fails the set-up without a radio', async () => {
    const push = new PushWeb(new RadioLink({ url: '' }));
    // This code comes from the link's call itself; a refusal by the service would carry its result
    // code or 'no answer'.
    await expect(push.setUp(options)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
