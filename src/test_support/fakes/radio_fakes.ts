import { RadioLink, type RadioTransport, type RadioTransportFactory } from '@/platform/radio';

/** A loopback address the link accepts; nothing listens there, the transport is in-process. */
export const IN_PROCESS_RADIO_URL = 'ws://127.0.0.1:9/__radio';

/** The peer's half of one connection, in text frames. */
export interface RadioPeerSession {
  receive(text: string): void;
  close(): void;
}

/**
 * Starts the peer's half of a new connection. `send` delivers a frame to the app; `hangUp`
 * ends the connection from the peer's side, as a dropped socket would.
 */
export type RadioPeer = (send: (text: string) => void, hangUp: () => void) => RadioPeerSession;

export interface InProcessRadio {
  readonly openTransport: RadioTransportFactory;
  /** Ends the newest connection from the peer's side. */
  drop(): void;
}

/**
 * A transport pair without sockets. Frames travel on the microtask queue in both directions,
 * so neither side sees the other's frame inside its own call, as with a real socket, and the
 * order of frames (and of the close after them) is kept.
 */
export function createInProcessRadio(peer: RadioPeer): InProcessRadio {
  let newest: { end(): void } | null = null;

  const openTransport: RadioTransportFactory = () => {
    let ended = false;
    let messageCb: ((text: string) => void) | null = null;
    let closeCb: (() => void) | null = null;

    const end = (): void => {
      if (ended) return;
      ended = true;
      session.close();
      queueMicrotask(() => closeCb?.());
    };
    const session = peer(
      (text) => {
        if (ended) return;
        queueMicrotask(() => {
          if (!ended) messageCb?.(text);
        });
      },
      () => end(),
    );
    const connection = { end };
    newest = connection;

    const transport: RadioTransport = {
      send(text) {
        if (ended) return;
        queueMicrotask(() => {
          if (!ended) session.receive(text);
        });
      },
      onMessage(cb) {
        messageCb = cb;
      },
      onClose(cb) {
        closeCb = cb;
      },
      close() {
        end();
      },
    };
    return transport;
  };

  return {
    openTransport,
    drop() {
      newest?.end();
    },
  };
}

/** A `RadioLink` wired to `peer` in-process. */
export function createInProcessRadioLink(peer: RadioPeer): {
  link: RadioLink;
  radio: InProcessRadio;
} {
  const radio = createInProcessRadio(peer);
  const link = new RadioLink({ url: IN_PROCESS_RADIO_URL, openTransport: radio.openTransport });
  return { link, radio };
}

/** An outgoing call as the peer sees it. */
export interface RadioCallFrame {
  readonly type: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** One connection of a `ScriptedRadioPeer`: records what arrives, answers when told. */
export class ScriptedRadioSession implements RadioPeerSession {
  readonly calls: RadioCallFrame[] = [];
  closed = false;

  constructor(
    private readonly send: (text: string) => void,
    private readonly endFromPeer: () => void,
    private readonly onCall: ((call: RadioCallFrame, session: ScriptedRadioSession) => void) | null,
  ) {}

  receive(text: string): void {
    const call = JSON.parse(text) as RadioCallFrame;
    this.calls.push(call);
    this.onCall?.(call, this);
  }

  close(): void {
    this.closed = true;
  }

  reply(id: number, reply: unknown): void {
    this.send(JSON.stringify({ type: 'reply', id, reply }));
  }

  fail(id: number, code: string, message = ''): void {
    this.send(JSON.stringify({ type: 'error', id, code, message }));
  }

  event(channel: string, method: string, args: unknown): void {
    this.send(JSON.stringify({ type: 'event', channel, method, args }));
  }

  sendRaw(text: string): void {
    this.send(text);
  }

  hangUp(): void {
    this.endFromPeer();
  }
}

/**
 * A peer a test drives by hand. `onCall`, when set, runs for every call that arrives (to
 * answer automatically); otherwise calls wait until the test answers them.
 */
export class ScriptedRadioPeer {
  readonly sessions: ScriptedRadioSession[] = [];
  onCall: ((call: RadioCallFrame, session: ScriptedRadioSession) => void) | null = null;

  readonly peer: RadioPeer = (send, hangUp) => {
    const session = new ScriptedRadioSession(send, hangUp, (call, s) => this.onCall?.(call, s));
    this.sessions.push(session);
    return session;
  };

  /** The newest connection; fails the test when none was opened. */
  get current(): ScriptedRadioSession {
    const session = this.sessions.at(-1);
    if (session === undefined) throw new Error('no connection was opened');
    return session;
  }
}

/**
 * Waits until frames in flight on the in-process radio have been handled. A zero-delay
 * macrotask runs after every queued microtask; under fake timers advance them instead.
 */
export function radioSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
