import { RADIO_DISCONNECTED, RADIO_UNAVAILABLE, RadioError } from './radio_error';
import { encodeCallFrame, parsePeerFrame, type RadioArgs } from './radio_protocol';
import type { RadioTransport, RadioTransportFactory } from './radio_transport';
import { openWebSocketTransport } from './websocket_transport';

export type RadioEventCallback = (method: string, args: unknown) => void;

export interface RadioLinkOptions {
  /**
   * Address of the radio. A function is read each time a socket is opened, so settings that
   * arrive after start-up apply from the next connection on. Empty: no plug-in here.
   */
  readonly url: string | (() => string);
  /** How a socket is opened; a WebSocket unless a test puts the peer in-process. */
  readonly openTransport?: RadioTransportFactory;
}

interface PendingCall {
  resolve(reply: unknown): void;
  reject(error: Error): void;
}

function reportListenerError(e: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(e);
    return;
  }
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * The radio carries the vehicle key in the clear, so it may only reach a peer on this
 * machine. Gives the reason an address is refused, or null when it may be used.
 */
export function refuseRadioUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'the radio address is not a URL';
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    return 'the radio address must be a WebSocket address';
  }
  const host = parsed.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  return loopback ? null : 'the radio address must be a loopback address';
}

/**
 * JSON-over-WebSocket stand-in for native method channels. Calls are neither queued nor
 * timed out here: each waits for its own answer, matched by id, for as long as the socket
 * lives. The plug-in registrations above give every call its end (`withCallEnds`), the same
 * for this link as for a native plug-in.
 */
export class RadioLink {
  private readonly resolveUrl: () => string;
  private readonly openTransport: RadioTransportFactory;
  private transport: RadioTransport | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly subscribers = new Map<string, Set<RadioEventCallback>>();

  constructor(options: RadioLinkOptions) {
    const { url } = options;
    this.resolveUrl = typeof url === 'function' ? url : () => url;
    this.openTransport = options.openTransport ?? ((u) => openWebSocketTransport(u));
  }

  /**
   * Invokes `method` on the native side of `channel` and gives its answer as it came.
   * Rejects with a `RadioError`: the peer's own code for a platform error, "UNAVAILABLE"
   * when there is no plug-in to reach, "DISCONNECTED" when the socket closes first.
   */
  call(channel: string, method: string, args: RadioArgs): Promise<unknown> {
    let transport: RadioTransport;
    try {
      transport = this.connected();
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new RadioError(RADIO_UNAVAILABLE, String(e)));
    }
    const id = this.nextId++;
    // Encoded in the executor: arguments JSON cannot encode reject the call rather than throw.
    return new Promise<unknown>((resolve, reject) => {
      const frame = encodeCallFrame(id, channel, method, args);
      this.pending.set(id, { resolve, reject });
      try {
        transport.send(frame);
      } catch (e: unknown) {
        this.pending.delete(id);
        const reason = e instanceof Error ? e.message : String(e);
        reject(new RadioError(RADIO_DISCONNECTED, `cannot send on the radio: ${reason}`));
      }
    });
  }

  /**
   * Subscribes to the plug-in's incoming calls on `channel`. Incoming calls arrive only
   * while a socket is open, and one arriving with no subscriber is dropped.
   */
  onEvent(channel: string, cb: RadioEventCallback): () => void {
    let set = this.subscribers.get(channel);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(channel, set);
    }
    const subscribed = set;
    subscribed.add(cb);
    return () => {
      subscribed.delete(cb);
    };
  }

  /** Closes the socket; calls still waiting fail, and the next call opens a new one. */
  close(): void {
    const transport = this.transport;
    if (transport === null) return;
    this.dropTransport();
    transport.close();
  }

  private connected(): RadioTransport {
    if (this.transport !== null) return this.transport;
    const url = this.resolveUrl();
    if (url === '') {
      throw new RadioError(RADIO_UNAVAILABLE, 'no native plug-in on this platform');
    }
    const refusal = refuseRadioUrl(url);
    if (refusal !== null) throw new RadioError(RADIO_UNAVAILABLE, refusal);
    let transport: RadioTransport;
    try {
      transport = this.openTransport(url);
    } catch (e: unknown) {
      const reason = e instanceof Error ? e.message : String(e);
      throw new RadioError(RADIO_UNAVAILABLE, `cannot open the radio: ${reason}`);
    }
    this.transport = transport;
    // A transport that was replaced may still report late; only the current one counts.
    transport.onMessage((text) => {
      if (this.transport === transport) this.receive(text);
    });
    transport.onClose(() => {
      if (this.transport === transport) this.dropTransport();
    });
    return transport;
  }

  private dropTransport(): void {
    this.transport = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) {
      call.reject(new RadioError(RADIO_DISCONNECTED, 'the radio closed before the answer came'));
    }
  }

  private receive(text: string): void {
    const frame = parsePeerFrame(text);
    if (frame === null) return;
    switch (frame.type) {
      case 'reply':
      case 'error': {
        const call = this.pending.get(frame.id);
        if (call === undefined) return;
        this.pending.delete(frame.id);
        if (frame.type === 'reply') call.resolve(frame.reply);
        else call.reject(new RadioError(frame.code, frame.message));
        return;
      }
      case 'event': {
        const set = this.subscribers.get(frame.channel);
        if (set === undefined) return;
        for (const cb of [...set]) {
          try {
            cb(frame.method, frame.args);
          } catch (e: unknown) {
            // One failing listener must not starve the others or the link; the error still
            // reaches the global handler.
            reportListenerError(e);
          }
        }
        return;
      }
    }
  }
}
