/*
 * Carries radio frames between phones and the hub over WebSocket. An upgrade request is first
 * checked for path, permission and origin; only then does it become a socket with a hub session,
 * and from there text frames go in and encoded messages come out until either the socket or the
 * whole server closes.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { type WebSocket, WebSocketServer } from 'ws';

import type { RadioHub } from '../vehicle/radio_hub';
import { encodeRadioFrame, parseRadioFrame } from '../vehicle/radio_protocol';
import { isLoopbackOrigin } from './cors';

export const RADIO_PATH = '/__radio';
const MAX_FRAME_BYTES = 256 * 1024;

export interface RadioServer {
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The simulated plug-in's radio: one WebSocket per phone, each bound to its own hub session.
 * Checks on the upgrade keep other machines and foreign web pages off the vehicles.
 */
export function attachRadioServer(
  server: Server,
  hub: RadioHub,
  allowUpgrade: (req: IncomingMessage) => boolean,
  log?: (line: string) => void,
): RadioServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // This listener answers every upgrade on the server, refusing other paths with 404, so a second
  // WebSocket endpoint could not simply add its own listener.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== RADIO_PATH) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const origin = req.headers.origin;
    if (!allowUpgrade(req) || (typeof origin === 'string' && !isLoopbackOrigin(origin))) {
      refuse(socket, 403, 'Forbidden');
      return;
    }
    // With `noServer` the library does not emit `connection` itself; without this emit no session
    // would open.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (ws: WebSocket) => {
    const session = hub.openSession((msg) => {
      // A session may still have delayed messages to send when its socket is closing; those are
      // dropped.
      if (ws.readyState === ws.OPEN) ws.send(encodeRadioFrame(msg));
    });
    log?.('[standin] radio session opened');
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.isBuffer(data)
          ? data.toString('utf8')
          : Buffer.from(new Uint8Array(data)).toString('utf8');
      const msg = parseRadioFrame(text);
      if (msg) session.receive(msg);
    });
    ws.on('close', () => {
      session.close();
      log?.('[standin] radio session closed');
    });
    // An `error` event with no listener would be thrown, so the empty handler has to stay.
    ws.on('error', () => {
      // A broken socket is closed by ws itself; the close handler ends the session.
    });
  });

  return {
    close: () =>
      new Promise<void>((resolve) => {
        // `wss.close` does not disconnect clients, and its callback waits for them to be gone.
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
