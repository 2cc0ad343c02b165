import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { createFixtures } from '../fixtures';
import { parseRadioFrame, type RadioMessage } from '../vehicle/radio_protocol';
import { control, fetchJson, postJson, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const vehicle = createFixtures().vehicles[0]!;

/** A phone's plug-in on the radio: collects frames and waits for the one a test needs. */
async function openRadio(headers: Record<string, string> = {}) {
  const ws = new WebSocket(standin.radioUrl, { headers });
  const seen: RadioMessage[] = [];
  const waiters: Array<() => void> = [];
  // Attached before the link is awaited, so a frame that arrives right after opening is not lost.
  ws.on('message', (data: Buffer) => {
    const msg = parseRadioFrame(data.toString('utf8'));
    if (msg) seen.push(msg);
    // `splice(0)` empties the list before waking the waiters; one that still finds nothing adds
    // itself again for the next frame. Waking on a frame that did not parse does no harm, since
    // each waiter just searches `seen` once more.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused upgrade surfaces here as an error, which makes `openRadio` reject; the
    // foreign-origin test relies on that.
    ws.once('error', reject);
  });
  // Searches all frames seen so far, oldest first, so a frame that came before the call still
  // counts and an old event can satisfy a new wait. It has no time limit of its own: a frame that
  // never comes ends in the test runner's timeout.
  const waitFor = async (pick: (m: RadioMessage) => boolean): Promise<RadioMessage> => {
    for (;;) {
      const found = seen.find(pick);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  // A string goes out as it stands, which lets a test send something that is not JSON.
  const send = (frame: unknown) =>
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  return { ws, seen, waitFor, send };
}

const call = (id: number, method: string, args: Record<string, unknown> | null = null) => ({
  type: 'call',
  id,
  channel: 'quorvelble_channel',
  method,
  args,
});

describe('radio over WebSocket', () => {
  it('connects to a vehicle, receives its state and survives bad frames', async () => {
    const radio = await openRadio();
    // Neither this frame nor the next, whose id is not a number, may cost the phone its link; the
    // answered `connect` after them proves it.
    radio.send('this is not json');
    radio.send({ type: 'call', id: 'x' });
    radio.send(call(1, 'connect', { machineId: vehicle.deviceNo, key: vehicle.productKey }));

    expect(await radio.waitFor((m) => m.type === 'reply' && m.id === 1)).toEqual({
      type: 'reply',
      id: 1,
      reply: { resultCode: 0, data: null },
    });
    const state = await radio.waitFor((m) => m.type === 'event' && m.method === 'BikeStateUpdate');
    expect(state).toMatchObject({ args: { eventId: 201, value: { isLocked: vehicle.locked } } });

    radio.send(call(2, 'getDeviceAddress'));
    expect(await radio.waitFor((m) => m.type === 'reply' && m.id === 2)).toMatchObject({
      reply: { resultCode: 0, data: vehicle.bluetoothAddress },
    });
    // An unknown method is answered with an `error` frame carrying the call's id, not with a
    // `reply` holding a bad result code.
    radio.send(call(3, 'teleport', { commandId: 1 }));
    expect(await radio.waitFor((m) => m.type === 'error' && m.id === 3)).toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    radio.ws.close();
  });

  it('applies radio faults set through the control interface', async () => {
    // The fault's `code` comes back as the `resultCode` of the next `connect`, here -2.
    await control(standin, 'POST', 'radio-fault', { kind: 'nack', method: 'connect', code: -2 });
    const radio = await openRadio();
    radio.send(call(1, 'connect', { machineId: vehicle.deviceNo, key: vehicle.productKey }));
    expect(await radio.waitFor((m) => m.type === 'reply' && m.id === 1)).toMatchObject({
      reply: { resultCode: -2 },
    });

    // Sent while the link is open: the phone must hear of the adapter without having made a call.
    await control(standin, 'POST', 'radio-fault', { kind: 'adapter-off' });
    expect(
      await radio.waitFor((m) => m.type === 'event' && m.method === 'BluetoothStateChange'),
    ).toMatchObject({ args: { eventId: 202, value: { isOn: false } } });
    radio.ws.close();
  });

  it('refuses a radio link from a foreign web page', async () => {
    // The client library puts the HTTP status of a failed upgrade in its error message, hence the
    // match on 403.
    await expect(openRadio({ Origin: 'https://attacker.example' })).rejects.toThrow(/403/);
  });

  it('refuses a malformed radio fault', async () => {
    const res = await postJson(`${standin.controlOrigin}/__standin/radio-fault`, { kind: 'boom' });
    expect(res.status).toBe(400);
    const state = await fetchJson(`${standin.controlOrigin}/__standin/state`);
    // The empty list shows that the bad fault was turned down before anything was stored.
    expect(state.body).toMatchObject({ data: { radio: { faults: [] } } });
  });
});

describe('shared vehicle', () => {
  it('a change made on the server side is pushed to the linked phone', async () => {
    const radio = await openRadio();
    radio.send(call(1, 'connect', { machineId: vehicle.deviceNo, key: vehicle.productKey }));
    await radio.waitFor((m) => m.type === 'event' && m.method === 'BikeStateUpdate');
    // Marks where the history ends. Connecting has already brought one `BikeStateUpdate`, and
    // `waitFor` would return that one again unless frames before this index are ruled out.
    const before = radio.seen.length;
    // Reset restores the vehicles in place, which the radio session hears as a state change.
    await control(standin, 'POST', 'reset');

    const pushed = await radio.waitFor(
      (m) =>
        radio.seen.indexOf(m) >= before && m.type === 'event' && m.method === 'BikeStateUpdate',
    );
    expect(pushed).toMatchObject({ args: { value: { isLocked: vehicle.locked } } });
    radio.ws.close();
  });

  it('pushes a key-fob change made through the control interface', async () => {
    const radio = await openRadio();
    radio.send(call(1, 'connect', { machineId: vehicle.deviceNo, key: vehicle.productKey }));
    await radio.waitFor((m) => m.type === 'event' && m.method === 'BikeStateUpdate');
    const before = radio.seen.length;
    // Takes the method name and gives a test for `waitFor` that accepts only events received after
    // `before`. `indexOf` compares by identity, so an equal but older frame is not mistaken for
    // the new one.
    const fresh = (method: string) => (m: RadioMessage) =>
      radio.seen.indexOf(m) >= before && m.type === 'event' && m.method === method;

    const changed = await control(standin, 'POST', 'vehicle-state', {
      id: vehicle.id,
      locked: false,
      armed: false,
      battery: 42,
      voltage: 47_000,
    });
    expect(changed).toMatchObject({ locked: false, armed: false, battery: 42, voltage: 47_000 });
    // One change must reach the phone twice: as this state update and as the raw byte report
    // awaited next.
    expect(await radio.waitFor(fresh('BikeStateUpdate'))).toMatchObject({
      args: { value: { isLocked: false, controller: { battery: 42, voltage: 47_000 } } },
    });
    const report = (await radio.waitFor(fresh('ReportEvent'))) as unknown as {
      args: { data: number[] };
    };
    // Status sync: command 0x0E, entry 1, voltage (4 bytes) ... charge last.
    expect(report.args.data.slice(8, 11)).toEqual([0x0e, 0, 1]);
    expect(report.args.data.at(-1)).toBe(42);
    radio.ws.close();
  });

  // The charge of 101 and the voltage of 0 pin the limits from just outside. The last row is well
  // formed but names a vehicle that does not exist, so it gives 404 instead of 400.
  it.each<[string, unknown, number]>([
    ['no vehicle named', { locked: true }, 400],
    ['nothing to change', { id: vehicle.id }, 400],
    ['a lock flag that is not a boolean', { id: vehicle.id, locked: 'yes' }, 400],
    ['a charge above 100', { deviceNo: vehicle.deviceNo, battery: 101 }, 400],
    ['a voltage of 0', { id: vehicle.id, voltage: 0 }, 400],
    ['an unknown vehicle', { deviceNo: 'NOPE', locked: true }, 404],
  ])('refuses a key-fob change with %s', async (_name, body, status) => {
    const res = await postJson(`${standin.controlOrigin}/__standin/vehicle-state`, body);
    expect(res.status).toBe(status);
    const state = (await control(standin, 'GET', 'state')) as {
      vehicles: { id: number; locked: boolean; battery: number }[];
    };
    // A refusal must leave the vehicle as it was, so lock and charge are read back after the
    // status check.
    expect(state.vehicles.find((v) => v.id === vehicle.id)).toMatchObject({
      locked: vehicle.locked,
      battery: vehicle.battery,
    });
  });
});
