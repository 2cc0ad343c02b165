import { RadioLink } from './radio_link';

export {
  platformErrorCode,
  RADIO_BAD_REPLY,
  RADIO_DISCONNECTED,
  RADIO_UNAVAILABLE,
  RadioError,
} from './radio_error';
export { RadioLink, type RadioLinkOptions, refuseRadioUrl } from './radio_link';
export type { RadioArgs } from './radio_protocol';
export type { RadioTransport, RadioTransportFactory } from './radio_transport';
export { openWebSocketTransport, type WebSocketConstructor } from './websocket_transport';

let radioUrl = '';
let shared: RadioLink | null = null;

/**
 * Sets the radio address from the loaded build settings. Until this runs, and whenever the
 * address is empty, channel calls on the web fail with "UNAVAILABLE".
 */
export function configureRadio(url: string): void {
  const next = url.trim();
  if (next === radioUrl) return;
  radioUrl = next;
  // A socket to the old address must not keep serving calls meant for the new one.
  shared?.close();
}

/**
 * The one link the registered web plug-ins share, so that every channel speaks to the same
 * simulated phone. Tests build their own `RadioLink` instead.
 */
export function sharedRadioLink(): RadioLink {
  shared ??= new RadioLink({ url: () => radioUrl });
  return shared;
}
