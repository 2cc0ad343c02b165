/**
 * One text-frame connection to the peer that plays the native plug-ins.
 *
 * Contract the link relies on: frames passed to `send` before the connection is up are held
 * and sent in order once it is; `onClose` fires exactly once, whichever side ends the
 * connection and also when it never came up; `send` after that is ignored.
 */
export interface RadioTransport {
  send(text: string): void;
  onMessage(cb: (text: string) => void): void;
  onClose(cb: () => void): void;
  close(): void;
}

/** Opens a transport to `url`; may throw when the address cannot be opened at all. */
export type RadioTransportFactory = (url: string) => RadioTransport;
