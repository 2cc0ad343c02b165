/*
 * Lets a caller read and change what the simulated Bluetooth scan finds. The state lives in the
 * world object; a POST passes its body through shape checks, touches only the fields it carries
 * and answers the resulting state, as GET does.
 */
import type { NearbyDevice } from '../vehicle/radio_scan';
import { type Envelope, fail, isRecord, ok } from './envelope';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import type { StandinWorld } from './world';

/**
 * Unlike envelopeReply this can set the HTTP status, so a malformed control request fails with 400
 * in both places.
 */
const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);

/**
 * Null marks an entry of the wrong shape. A device is copied field by field, so extra keys are
 * dropped, and empty names pass.
 */
function device(value: unknown): string | NearbyDevice | null {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return null;
  const { remoteId, advName, platformName } = value;
  if (typeof remoteId !== 'string' || typeof advName !== 'string') return null;
  if (typeof platformName !== 'string') return null;
  return { remoteId, advName, platformName };
}

/**
 * "ble-scan": which devices the phone's scan finds (device numbers of simulated vehicles, or
 * devices with their own names, blank ones included) and whether the scan fails to start. The
 * adapter is switched off through "radio-fault".
 */
export function scanControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  return [
    { method: 'GET', path: at('ble-scan'), handle: () => reply(ok(world.scan.state)) },
    {
      method: 'POST',
      path: at('ble-scan'),
      handle: async (ctx) => {
        const read = await ctx.readJson();
        if (!read.ok) return reply(read.envelope, 400);
        const v = read.value;
        if (!isRecord(v)) return reply(fail(400, 'body must be an object'), 400);
        if (v.nearby !== undefined) {
          if (!Array.isArray(v.nearby)) return reply(fail(400, 'nearby must be a list'), 400);
          const devices = v.nearby.map(device);
          // The whole list is checked before it is stored, so one bad entry leaves the previous
          // devices in place.
          if (devices.some((d) => d === null)) {
            return reply(fail(400, 'each nearby entry is a device number or a device'), 400);
          }
          world.scan.setNearby(devices as (string | NearbyDevice)[]);
        }
        if (v.failStart !== undefined) {
          if (typeof v.failStart !== 'boolean') return reply(fail(400, 'failStart: a bool'), 400);
          world.scan.setFailStart(v.failStart);
        }
        return reply(ok(world.scan.state));
      },
    },
  ];
}
