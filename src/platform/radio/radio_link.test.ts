import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  createInProcessRadio,
  createInProcessRadioLink,
  IN_PROCESS_RADIO_URL,
  radioSettled,
  ScriptedRadioPeer,
} from '@/test_support/fakes/radio_fakes';

import { RadioError } from './radio_error';
import { RadioLink, refuseRadioUrl } from './radio_link';

const CHANNEL = 'quorvelble_channel';

function setUp() {
  const peer = new ScriptedRadioPeer();
  const { link, radio } = createInProcessRadioLink(peer.peer);
  return { peer, link, radio };
}

/** Tracks whether a promise has settled without letting a rejection go unhandled. */
function track(p: Promise<unknown>): { settled: boolean } {
  const state = { settled: false };
  p.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

async function rejection(p: Promise<unknown>): Promise<RadioError> {
  const e: unknown = await p.then(
    () => {
      throw new Error('expected a rejection');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(RadioError);
  return e as RadioError;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RadioLink calls', () => {
  it('sends the call frame and opens the socket only on the first call', async () => {
    const { peer, link } = setUp();
    link.onEvent(CHANNEL, () => {});
    await radioSettled();
    expect(peer.sessions).toHaveLength(0);

    const pending = link.call(CHANNEL, 'connect', { machineId: 'M1', key: 'k' });
    const bare = link.call(CHANNEL, 'update', null);
    await radioSettled();

    expect(peer.sessions).toHaveLength(1);
    const [first, second] = peer.current.calls;
    expect(first).toEqual({
      type: 'call',
      id: first?.id,
      channel: CHANNEL,
      method: 'connect',
      args: { machineId: 'M1', key: 'k' },
    });
    expect(Number.isInteger(first?.id)).toBe(true);
    expect(second).toMatchObject({ method: 'update', args: null });
    expect(second?.id).not.toBe(first?.id);
    link.close();
    await Promise.allSettled([pending, bare]);
  });

  it.each([
    ['a reply map with extra keys', { resultCode: -8001, data: [1, 2], extra: 'x' }],
    ['null', null],
    ['a bool', true],
    ['a list', [0, 255]],
  ])('passes %s through as it came', async (_label, reply) => {
    const { peer, link } = setUp();
    peer.onCall = (call, session) => session.reply(call.id, reply);
    await expect(link.call(CHANNEL, 'getDeviceAddress', null)).resolves.toEqual(reply);
  });

  it('rejects with the code and message of a platform error', async () => {
    const { peer, link } = setUp();
    peer.onCall = (call, session) => session.fail(call.id, 'UNIMPLEMENTED', 'no such method');
    const e = await rejection(link.call(CHANNEL, 'frobnicate', null));
    expect(e.code).toBe('UNIMPLEMENTED');
    expect(e.message).toBe('no such method');
  });

  it('matches concurrent calls by id when answers come out of order', async () => {
    const { peer, link } = setUp();
    const calls = ['a', 'b', 'c'].map((m) => link.call(CHANNEL, m, null));
    await radioSettled();
    const session = peer.current;
    for (const call of [...session.calls].reverse()) {
      session.reply(call.id, { resultCode: 0, data: call.method });
    }
    const replies = await Promise.all(calls);
    expect(replies).toEqual([
      { resultCode: 0, data: 'a' },
      { resultCode: 0, data: 'b' },
      { resultCode: 0, data: 'c' },
    ]);
  });

  it('applies no time limit of its own', async () => {
    vi.useFakeTimers();
    const { peer, link } = setUp();
    const call = link.call(CHANNEL, 'connect', { machineId: 'M1', key: 'k' });
    const state = track(call);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(state.settled).toBe(false);

    peer.current.reply(peer.current.calls[0]?.id ?? -1, { resultCode: 0 });
    await expect(call).resolves.toEqual({ resultCode: 0 });
  });

  it.each<[string, (id: number) => string]>([
    ['text that is not JSON', () => 'not json'],
    ['a JSON list', (id) => `[${id}]`],
    ['an unknown frame type', (id) => `{"type":"call","id":${id},"reply":{}}`],
    ['a reply without an id', () => '{"type":"reply","reply":{}}'],
    ['a reply with a text id', (id) => `{"type":"reply","id":"${id}","reply":{}}`],
    ['a reply with a fractional id', (id) => `{"type":"reply","id":${id}.5,"reply":{}}`],
    ['a reply without its reply key', (id) => `{"type":"reply","id":${id}}`],
    ['a reply to a call never made', (id) => `{"type":"reply","id":${id + 1000},"reply":{}}`],
    ['an error without a code', (id) => `{"type":"error","id":${id},"message":"x"}`],
  ])('ignores %s and keeps the call waiting', async (_label, frame) => {
    const { peer, link } = setUp();
    const call = link.call(CHANNEL, 'update', null);
    await radioSettled();
    const id = peer.current.calls[0]?.id ?? -1;
    const state = track(call);

    peer.current.sendRaw(frame(id));
    await radioSettled();
    expect(state.settled).toBe(false);

    peer.current.reply(id, { resultCode: 0, data: 'good' });
    await expect(call).resolves.toEqual({ resultCode: 0, data: 'good' });
  });
});

describe('RadioLink connection', () => {
  it.each([
    ['the peer drops the socket', (s: ReturnType<typeof setUp>) => s.radio.drop()],
    ['the app closes the link', (s: ReturnType<typeof setUp>) => s.link.close()],
  ])('rejects waiting calls with "DISCONNECTED" when %s', async (_label, end) => {
    const s = setUp();
    const calls = [s.link.call(CHANNEL, 'connect', null), s.link.call(CHANNEL, 'update', null)];
    await radioSettled();
    end(s);
    for (const call of calls) expect((await rejection(call)).code).toBe('DISCONNECTED');
    expect(s.peer.current.closed).toBe(true);
  });

  it('opens a new socket on the next call after a close and ignores the old one', async () => {
    const { peer, link } = setUp();
    const events: string[] = [];
    link.onEvent(CHANNEL, (method) => events.push(method));
    const lost = link.call(CHANNEL, 'connect', null);
    await radioSettled();
    const old = peer.current;
    link.close();
    await rejection(lost);

    peer.onCall = (call, session) => session.reply(call.id, { resultCode: 0, data: 'fresh' });
    await expect(link.call(CHANNEL, 'getDeviceAddress', null)).resolves.toEqual({
      resultCode: 0,
      data: 'fresh',
    });
    expect(peer.sessions).toHaveLength(2);

    // A socket that was replaced no longer speaks for the link.
    old.event(CHANNEL, 'BikeStateUpdate', { eventId: 201 });
    peer.current.event(CHANNEL, 'LogEvent', { eventId: -1 });
    await radioSettled();
    expect(events).toEqual(['LogEvent']);
  });

  it('ignores a replaced transport that still reports after its close', async () => {
    // Transports that keep their callbacks alive after close() would otherwise answer or
    // fail calls that belong to the new connection.
    const opened: { message(text: string): void; close(): void; sent: string[] }[] = [];
    const link = new RadioLink({
      url: IN_PROCESS_RADIO_URL,
      openTransport: () => {
        const t = { message: (_: string) => {}, close: () => {}, sent: [] as string[] };
        opened.push(t);
        return {
          send: (text) => t.sent.push(text),
          onMessage: (cb) => (t.message = cb),
          onClose: (cb) => (t.close = cb),
          close: () => {},
        };
      },
    });
    void link.call(CHANNEL, 'connect', null).catch(() => {});
    link.close();
    const call = link.call(CHANNEL, 'update', null);
    const state = track(call);
    const [old, current] = opened;
    const { id } = JSON.parse(current?.sent[0] ?? '{}') as { id: number };

    old?.message(JSON.stringify({ type: 'reply', id, reply: 'stale' }));
    old?.close();
    await radioSettled();
    expect(state.settled).toBe(false);

    current?.message(JSON.stringify({ type: 'reply', id, reply: 'fresh' }));
    await expect(call).resolves.toBe('fresh');
  });

  it('reconnects after the peer drops the socket', async () => {
    const { peer, link, radio } = setUp();
    peer.onCall = (call, session) => session.reply(call.id, { resultCode: 0 });
    await link.call(CHANNEL, 'connect', null);
    radio.drop();
    await radioSettled();
    await expect(link.call(CHANNEL, 'connect', null)).resolves.toEqual({ resultCode: 0 });
    expect(peer.sessions.map((s) => s.closed)).toEqual([true, false]);
  });
});

describe('RadioLink events', () => {
  it('delivers incoming calls to the subscribers of their channel only', async () => {
    const { peer, link } = setUp();
    const ble: unknown[] = [];
    const pairing: unknown[] = [];
    const unsubscribe = link.onEvent(CHANNEL, (method, args) => ble.push([method, args]));
    link.onEvent('bluetooth_pairing_channel', (method) => pairing.push(method));
    peer.onCall = (call, session) => {
      session.event(CHANNEL, 'BikeStateUpdate', { eventId: 201, value: { isLocked: true } });
      session.event(CHANNEL, 'ReportEvent', [1, 2]);
      session.sendRaw('{"type":"event","channel":"quorvelble_channel"}');
      session.reply(call.id, null);
    };
    await link.call(CHANNEL, 'connect', null);
    expect(ble).toEqual([
      ['BikeStateUpdate', { eventId: 201, value: { isLocked: true } }],
      ['ReportEvent', [1, 2]],
    ]);
    expect(pairing).toEqual([]);

    unsubscribe();
    peer.current.event(CHANNEL, 'LogEvent', { eventId: -1, value: 'x' });
    await radioSettled();
    expect(ble).toHaveLength(2);
  });

  it('keeps delivering to other subscribers when one throws, and reports the error', async () => {
    const { peer, link } = setUp();
    const seen: string[] = [];
    const failure = new Error('listener failed');
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    try {
      link.onEvent(CHANNEL, () => {
        throw failure;
      });
      link.onEvent(CHANNEL, (method) => seen.push(method));
      peer.onCall = (call, session) => {
        session.event(CHANNEL, 'LogEvent', null);
        session.reply(call.id, null);
      };
      await expect(link.call(CHANNEL, 'update', null)).resolves.toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(seen).toEqual(['LogEvent']);
    expect(reported).toHaveBeenCalledWith(failure);
  });
});

describe('RadioLink without a usable address', () => {
  it.each([
    ['empty', ''],
    ['not a URL', 'radio'],
    ['not a WebSocket address', 'http://127.0.0.1:9/__radio'],
    ['not on this machine', 'ws://192.168.1.20:9/__radio'],
    ['a name that only starts like loopback', 'ws://127.0.0.1.example.com/__radio'],
  ])('rejects every call with "UNAVAILABLE" when the address is %s', async (_label, url) => {
    const open = vi.fn(createInProcessRadio(new ScriptedRadioPeer().peer).openTransport);
    const link = new RadioLink({ url, openTransport: open });
    expect((await rejection(link.call(CHANNEL, 'connect', null))).code).toBe('UNAVAILABLE');
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['ws://127.0.0.1:9/__radio', 'ws://127.4.5.6:9', 'ws://localhost:9', 'wss://[::1]:9'])(
    'accepts the loopback address %s',
    (url) => {
      expect(refuseRadioUrl(url)).toBeNull();
    },
  );

  it('rejects with "UNAVAILABLE" when the socket cannot be opened', async () => {
    const link = new RadioLink({
      url: IN_PROCESS_RADIO_URL,
      openTransport: () => {
        throw new TypeError('WebSocket is not defined');
      },
    });
    const e = await rejection(link.call(CHANNEL, 'connect', null));
    expect(e.code).toBe('UNAVAILABLE');
  });

  it('reads the address again when it opens a socket', async () => {
    const peer = new ScriptedRadioPeer();
    peer.onCall = (call, session) => session.reply(call.id, { resultCode: 0 });
    let url = '';
    const link = new RadioLink({
      url: () => url,
      openTransport: createInProcessRadio(peer.peer).openTransport,
    });
    expect((await rejection(link.call(CHANNEL, 'connect', null))).code).toBe('UNAVAILABLE');
    url = IN_PROCESS_RADIO_URL;
    await expect(link.call(CHANNEL, 'connect', null)).resolves.toEqual({ resultCode: 0 });
  });
});
