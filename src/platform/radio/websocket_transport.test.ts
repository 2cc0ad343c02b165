import { describe, expect, it } from 'vitest';

import { openWebSocketTransport, type WebSocketConstructor } from './websocket_transport';

/** Just enough of a browser WebSocket: the test plays the network by calling the handlers. */
class FakeSocket {
  static last: FakeSocket | null = null;
  readonly sent: string[] = [];
  closeCalls = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private open = false;

  constructor(readonly url: string) {
    FakeSocket.last = this;
  }

  send(text: string): void {
    if (!this.open) throw new Error('InvalidStateError: still connecting');
    this.sent.push(text);
  }

  close(): void {
    this.closeCalls += 1;
  }

  opened(): void {
    this.open = true;
    this.onopen?.();
  }
}

function open() {
  const transport = openWebSocketTransport(
    'ws://127.0.0.1:9/__radio',
    FakeSocket as unknown as WebSocketConstructor,
  );
  const socket = FakeSocket.last;
  if (socket === null) throw new Error('no socket');
  const received: string[] = [];
  let closes = 0;
  transport.onMessage((text) => received.push(text));
  transport.onClose(() => (closes += 1));
  return { transport, socket, received, closes: () => closes };
}

describe('openWebSocketTransport', () => {
  it('holds frames sent while connecting and sends them in order once open', () => {
    const { transport, socket } = open();
    expect(socket.url).toBe('ws://127.0.0.1:9/__radio');
    transport.send('a');
    transport.send('b');
    expect(socket.sent).toEqual([]);
    socket.opened();
    transport.send('c');
    expect(socket.sent).toEqual(['a', 'b', 'c']);
  });

  it('passes text frames on and drops binary ones', () => {
    const { socket, received } = open();
    socket.opened();
    socket.onmessage?.({ data: '{"type":"reply"}' });
    socket.onmessage?.({ data: new ArrayBuffer(4) });
    expect(received).toEqual(['{"type":"reply"}']);
  });

  it.each([
    ['the socket closes', (s: FakeSocket) => s.onclose?.()],
    [
      'the socket fails and then closes',
      (s: FakeSocket) => {
        s.onerror?.();
        s.onclose?.();
      },
    ],
  ])('reports the end once when %s, and ignores frames after it', (_label, end) => {
    const { transport, socket, received, closes } = open();
    socket.opened();
    end(socket);
    expect(closes()).toBe(1);
    transport.send('late');
    socket.onmessage?.({ data: 'late' });
    expect(socket.sent).toEqual([]);
    expect(received).toEqual([]);
  });

  it('closing before the socket opened sends nothing held', () => {
    const { transport, socket, closes } = open();
    transport.send('a');
    transport.close();
    socket.opened();
    socket.onclose?.();
    expect(socket.sent).toEqual([]);
    expect(socket.closeCalls).toBe(1);
    expect(closes()).toBe(1);
  });
});
