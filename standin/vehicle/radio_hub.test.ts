/*
 * Drives the radio hub through simulated phone sessions and checks the replies and events each
 * phone sees. Calls return an id, which is used to look up the matching reply, while pushed events
 * are filtered out of the same ordered list of messages. Vehicle changes go through the fleet and
 * faults through the hub, so the tests can watch both reach a linked phone. Time moves only when a
 * test advances the timers.
 */
import { describe, expect, it } from 'vitest';

import { createFixtures } from '../fixtures';
import { parseRadioFault } from './radio_faults';
import type { RadioHub } from './radio_hub';
import { BLE_CHANNEL, parseRadioFrame } from './radio_protocol';
import { openPhoneSession, startHub } from './test_kit';

/**
 * Read for ids, keys and expected values only. The hub works on its own fleet, so a test changes a
 * vehicle through that fleet and not through these records.
 */
const fixtures = createFixtures();
const first = fixtures.vehicles[0]!;
const second = fixtures.vehicles[1]!;

/**
 * Every test gets a new hub, so links, rules and vehicle changes do not carry over.
 */
function setup() {
  const started = startHub();
  return { ...started, phone: openPhone(started.hub) };
}

function openPhone(hub: RadioHub) {
  const phone = openPhoneSession(hub);
  const connect = (machineId = first.deviceNo, key = first.productKey) =>
    phone.call('connect', { machineId, key });
  // Using flatMap instead of filter narrows the result to event messages, which lets callers read
  // args without a cast.
  const events = (method?: string) =>
    phone.seen.flatMap((m) => (m.type === 'event' && (!method || m.method === method) ? [m] : []));
  return { ...phone, connect, events };
}

describe('RadioHub connect', () => {
  it('links a known vehicle with the right key, then pushes its state', () => {
    const { phone } = setup();
    const id = phone.connect();

    // The positions matter: the reply to connect must come before the first state push.
    expect(phone.seen[0]).toEqual({ type: 'reply', id, reply: { resultCode: 0, data: null } });
    expect(phone.seen[1]).toEqual({
      type: 'event',
      channel: BLE_CHANNEL,
      method: 'BikeStateUpdate',
      args: {
        eventId: 201,
        value: {
          isLocked: first.locked,
          location: first.location,
          controller: {
            voltage: first.voltage,
            battery: first.battery,
            speed: first.speed,
            mileageTotal: first.mileageTotal,
            mileageSingle: first.mileageSingle,
          },
          vibrationSenseSupported: true,
          isSecurityConnected: false,
        },
      },
    });
    expect(phone.replyTo(phone.call('getDeviceAddress'))).toEqual({
      resultCode: 0,
      data: first.bluetoothAddress,
    });
  });

  // The machine id is judged before the key: without arguments the code is -2002, as for an
  // unknown id, while a known id with a missing key gives -8001, as for a wrong one.
  it.each([
    ['an unknown machine id', { machineId: 'NOPE', key: first.productKey }, -2002],
    ['a wrong key', { machineId: first.deviceNo, key: second.productKey }, -8001],
    ['the key of nothing', { machineId: first.deviceNo }, -8001],
    ['no arguments', null, -2002],
  ])('refuses %s', (_label, args, code) => {
    const { phone } = setup();
    const id = phone.call('connect', args);

    expect(phone.replyTo(id)).toEqual({ resultCode: code, data: null });
    expect(phone.events()).toEqual([]);
    // A refused connect must leave no link behind, and -1004 is the answer to an address request
    // without one.
    expect(phone.replyTo(phone.call('getDeviceAddress'))).toEqual({
      resultCode: -1004,
      data: null,
    });
  });

  it('answers other methods and channels with a platform error', () => {
    const { phone } = setup();
    const a = phone.call('teleport');
    const b = phone.call('connect', { machineId: first.deviceNo }, 'other_channel');

    expect(phone.replyTo(a)).toMatchObject({ type: 'error', code: 'UNIMPLEMENTED' });
    expect(phone.replyTo(b)).toMatchObject({ type: 'error', code: 'UNIMPLEMENTED' });
  });

  it('pushes the state again when the vehicle changes by another road', () => {
    const { fleet, phone } = setup();
    phone.connect();
    fleet.byId(first.id)!.update({ locked: false, battery: 55 });

    const pushes = phone.events('BikeStateUpdate');
    // One push comes from connecting, the second from the fleet update.
    expect(pushes).toHaveLength(2);
    expect(pushes[1]!.args.value).toMatchObject({ isLocked: false, controller: { battery: 55 } });
  });
});

describe('RadioHub disconnect', () => {
  it('ends the link with a reply and the disconnect event', () => {
    const { fleet, phone } = setup();
    phone.connect();
    const id = phone.call('disconnect');

    expect(phone.replyTo(id)).toEqual({ resultCode: 0, data: null });
    expect(phone.events('BluetoothDisConnect')).toEqual([
      {
        type: 'event',
        channel: BLE_CHANNEL,
        method: 'BluetoothDisConnect',
        args: { eventId: 200, value: null },
      },
    ]);
    expect(phone.replyTo(phone.call('getDeviceAddress'))).toMatchObject({ resultCode: -1004 });
    // No longer linked: changes are not pushed to this phone any more.
    fleet.byId(first.id)!.update({ locked: false });
    // The single push left is the one from connecting.
    expect(phone.events('BikeStateUpdate')).toHaveLength(1);
  });

  it('answers a disconnect without a link and sends no event', () => {
    const { phone } = setup();
    expect(phone.replyTo(phone.call('disconnect'))).toEqual({ resultCode: 0, data: null });
    expect(phone.events()).toEqual([]);
  });
});

describe('radio faults', () => {
  it('no-reply swallows the given number of matching calls', () => {
    const { hub, phone } = setup();
    // With times 1 the first connect uses the rule up. The address call does not match the method,
    // and its -1004 also shows that the swallowed connect made no link.
    hub.faults.add({ kind: 'no-reply', method: 'connect', times: 1 });
    const silent = phone.connect();
    const address = phone.call('getDeviceAddress');
    const answered = phone.connect();

    expect(phone.replyTo(silent)).toBeUndefined();
    expect(phone.replyTo(address)).toMatchObject({ resultCode: -1004 });
    expect(phone.replyTo(answered)).toMatchObject({ resultCode: 0 });
  });

  it('delay holds each reply for the given time', () => {
    const { hub, timers, phone } = setup();
    // Without times the rule stays in force for every later call.
    hub.faults.add({ kind: 'delay', ms: 500 });
    const id = phone.connect();

    // At 499 ms neither the reply nor the state push may be out; the next millisecond completes
    // the 500 and releases both.
    timers.advance(499);
    expect(phone.seen).toEqual([]);
    timers.advance(1);
    expect(phone.replyTo(id)).toMatchObject({ resultCode: 0 });
    expect(phone.events('BikeStateUpdate')).toHaveLength(1);
  });

  it('a delayed reply is dropped when the session closes first', () => {
    const { hub, timers, phone } = setup();
    hub.faults.add({ kind: 'delay', ms: 500 });
    phone.connect();
    phone.session.close();

    // Closing the session must cancel the waiting timer, not merely ignore its result.
    expect(timers.pending).toBe(0);
    timers.advance(1000);
    expect(phone.seen).toEqual([]);
    expect(hub.sessionCount).toBe(0);
  });

  it('nack replies with the code and leaves the vehicle alone', () => {
    const { hub, phone } = setup();
    // The count goes from 2 to 1 to 0 over the first two connects, which removes the rule. The
    // address call in between leaves it alone, and its -1004 shows that the refused connects
    // linked nothing.
    hub.faults.add({ kind: 'nack', code: -3002, method: 'connect', times: 2 });
    const a = phone.connect();
    const b = phone.connect();
    const address = phone.call('getDeviceAddress');
    const c = phone.connect();

    expect([a, b, address, c].map((id) => phone.replyTo(id))).toEqual([
      { resultCode: -3002, data: null },
      { resultCode: -3002, data: null },
      { resultCode: -1004, data: null },
      { resultCode: 0, data: null },
    ]);
    expect(hub.faults.active()).toEqual([]);
  });

  it('link-drop without a method drops every linked phone at once', () => {
    const { hub, phone } = setup();
    const other = openPhone(hub);
    phone.connect();
    other.connect(second.deviceNo, second.productKey);
    // With neither a method nor an after count, the fault acts inside add() and is not kept as a
    // rule.
    hub.faults.add({ kind: 'link-drop' });

    expect(phone.events('BluetoothDisConnect')).toHaveLength(1);
    expect(other.events('BluetoothDisConnect')).toHaveLength(1);
    expect(hub.linkedMachineIds()).toEqual([]);
  });

  it('link-drop with a method drops the link when that method is called', () => {
    const { hub, phone } = setup();
    phone.connect();
    // Naming a method arms the fault as a rule, so the link holds until that call arrives.
    hub.faults.add({ kind: 'link-drop', method: 'getDeviceAddress', times: 1 });
    const id = phone.call('getDeviceAddress');

    expect(phone.events('BluetoothDisConnect')).toHaveLength(1);
    // The link is gone before the call is carried out, so the phone gets the no-link code and not
    // the address.
    expect(phone.replyTo(id)).toEqual({ resultCode: -1004, data: null });
    expect(hub.faults.active()).toEqual([]);
  });

  it('adapter-off reports the adapter, ends links and refuses connects until adapter-on', () => {
    const { hub, phone } = setup();
    phone.connect();
    hub.faults.add({ kind: 'adapter-off' });

    expect(phone.events('BluetoothStateChange').map((e) => e.args)).toEqual([
      { eventId: 202, value: { state: 'off', stateCode: 10, isOn: false } },
    ]);
    expect(phone.events('BluetoothDisConnect')).toHaveLength(1);
    // The machine id and key are right, so -1001 comes from the adapter alone.
    expect(phone.replyTo(phone.connect())).toEqual({ resultCode: -1001, data: null });

    hub.faults.add({ kind: 'adapter-on' });
    expect(phone.events('BluetoothStateChange').map((e) => e.args.value)).toEqual([
      { state: 'off', stateCode: 10, isOn: false },
      { state: 'on', stateCode: 12, isOn: true },
    ]);
    expect(phone.replyTo(phone.connect())).toMatchObject({ resultCode: 0 });
  });

  it('clear removes the rules and switches the adapter back on', () => {
    const { hub, phone } = setup();
    // This rule has no count and would silence every call, so the connect below is answered only
    // if clear() removed it as well as restoring the adapter.
    hub.faults.add({ kind: 'no-reply' });
    hub.faults.add({ kind: 'adapter-off' });
    hub.faults.clear();

    expect(hub.adapterOn).toBe(true);
    expect(phone.replyTo(phone.connect())).toMatchObject({ resultCode: 0 });
  });

  // The parser reports a bad fault by returning a text that names the field at fault. An accepted
  // fault would come back as an object and fail the match. Zero is refused as a nack code because
  // replies use it for success.
  it.each([
    [{ kind: 'melt' }, /kind/],
    [{ kind: 'delay' }, /ms/],
    [{ kind: 'nack', code: 0 }, /code/],
    [{ kind: 'no-reply', times: 0 }, /times/],
    ['no-reply', /object/],
  ])('refuses the malformed fault %j', (input, message) => {
    expect(parseRadioFault(input)).toMatch(message);
  });
});

describe('radio frames', () => {
  // The third text is complete except that its id is a string, so it checks that ids must be
  // numbers.
  it.each([
    'not json',
    '[]',
    '{"type":"call","id":"1","channel":"c","method":"m"}',
    '{"type":"x"}',
  ])('drops %s', (text) => {
    expect(parseRadioFrame(text)).toBeNull();
  });

  // Absent arguments become an explicit null, so later code has one form to handle.
  it('reads a call without arguments', () => {
    expect(
      parseRadioFrame('{"type":"call","id":3,"channel":"quorvelble_channel","method":"update"}'),
    ).toEqual({ type: 'call', id: 3, channel: BLE_CHANNEL, method: 'update', args: null });
  });
});
