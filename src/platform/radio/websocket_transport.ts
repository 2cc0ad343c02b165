import type { RadioTransport } from './radio_transport';

export type WebSocketConstructor = new (url: string) => WebSocket;

/**
 * A `RadioTransport` over a browser WebSocket. Frames sent while the socket is still
 * connecting are held, because `WebSocket.send` throws in that state and the link opens
 * lazily on the very call that needs it.
 */
export function openWebSocketTransport(
  url: string,
  Socket: WebSocketConstructor = globalThis.WebSocket,
): RadioTransport {
  const socket = new Socket(url);
  const outbox: string[] = [];
  let open = false;
  let ended = false;
  let messageCb: ((text: string) => void) | null = null;
  let closeCb: (() => void) | null = null;

  const end = (): void => {
    if (ended) return;
    ended = true;
    open = false;
    outbox.length = 0;
    closeCb?.();
  };

  socket.onopen = () => {
    if (ended) return;
    open = true;
    for (const text of outbox.splice(0)) socket.send(text);
  };
  socket.onmessage = (event: MessageEvent) => {
    // Binary frames are not part of the radio's format.
    if (!ended && typeof event.data === 'string') messageCb?.(event.data);
  };
  socket.onclose = end;
  socket.onerror = () => {
    end();
    socket.close();
  };

  return {
    send(text) {
      if (ended) return;
      if (open) socket.send(text);
      else outbox.push(text);
    },
    onMessage(cb) {
      messageCb = cb;
    },
    onClose(cb) {
      closeCb = cb;
    },
    close() {
      end();
      socket.close();
    },
  };
}
