import type { RadioHub } from '../../../standin/vehicle/radio_hub';
import { encodeRadioFrame, parseRadioFrame } from '../../../standin/vehicle/radio_protocol';
import { createInProcessRadioLink, type RadioPeer } from './radio_fakes';

/**
 * The stand-in's simulated plug-in as an in-process peer, framed the way its WebSocket
 * endpoint frames it: each connection is one hub session, and a frame the hub cannot read
 * is dropped.
 */
export function radioHubPeer(hub: RadioHub): RadioPeer {
  return (send) => {
    const session = hub.openSession((msg) => send(encodeRadioFrame(msg)));
    return {
      receive(text) {
        const msg = parseRadioFrame(text);
        if (msg) session.receive(msg);
      },
      close: () => session.close(),
    };
  };
}

/** A `RadioLink` that talks to `hub` without sockets. */
export function createRadioHubLink(hub: RadioHub): ReturnType<typeof createInProcessRadioLink> {
  return createInProcessRadioLink(radioHubPeer(hub));
}
