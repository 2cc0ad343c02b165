// The remote keys and contactless users of the demo vehicles on the server road: the batch
// queries that list them or start key learning, the "delete_key" control, and the control
// interface that presses a remote near a vehicle or enrols another rider's phone.
import {
  isRemoteLearning,
  nextRemoteAddress,
  openRemoteLearning,
  pressRemote,
  remoteIdsOf,
  removeRemote,
} from '../vehicle/remote_keys';
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { type Envelope, fail, isRecord, ok } from './envelope';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import type { TenantContext } from './tenant_context';
import type { StandinWorld } from './world';

/** The vehicle's paired remotes as its firmware reports them. */
function remoteText(vehicle: SimulatedVehicle): string {
  return `Y:433MADDR=${remoteIdsOf(vehicle).join(',')}`;
}

/**
 * The batch-query answer for the key lists and for key learning; null for any other keys. A
 * learning start answers a serial number whose notify gives the vehicle's remotes as they are.
 */
export function remoteKeysBatch(
  ctx: TenantContext,
  vehicle: SimulatedVehicle,
  keys: readonly string[],
): Record<string, unknown> | null {
  if (keys.includes('configRemoteControlValue')) {
    if (!vehicle.state.online) return { status: 'FAILED', errorMessage: 'device offline' };
    openRemoteLearning(vehicle);
    const serialNo = ctx.world.ctrl.serialFor(vehicle.id, ctx.world.now());
    ctx.world.ctrl.answerWith(serialNo, () => (vehicle.state.online ? remoteText(vehicle) : ''));
    return { status: 'ACCEPTED', serialNo };
  }
  if (keys.includes('allKeyboardPairing')) {
    return { allKeyboardPairing: remoteIdsOf(vehicle).join(',') };
  }
  if (keys.includes('allBluetoothPairing')) {
    return { allBluetoothPairing: vehicle.state.pairedUsers.join('_') };
  }
  return null;
}

/** The send-ctrl "delete_key" with {"value": address}; "bad-value" for anything else. */
export function remoteDeleteCommand(
  vehicle: SimulatedVehicle,
  value: Record<string, unknown> | null,
): { act: () => boolean } | 'bad-value' {
  const address = value?.value;
  if (typeof address !== 'string' || address.trim() === '') return 'bad-value';
  return { act: () => removeRemote(vehicle, address.trim()) };
}

const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);

/**
 * "/__standin/remote-keys": POST {"id", "press": address or true, "enrol": user id} presses a
 * remote near the vehicle (paired only while it learns) or enrols another rider's phone for
 * contactless unlock (the server's owner list names them too); GET gives each vehicle's remotes,
 * learning window and contactless users.
 */
export function remoteKeysControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  return [
    {
      method: 'GET',
      path: at('remote-keys'),
      handle: () =>
        reply(
          ok(
            world.fleet.all().map((v) => ({
              id: v.id,
              remotes: remoteIdsOf(v),
              learning: isRemoteLearning(v),
              pairedUsers: [...v.state.pairedUsers],
            })),
          ),
        ),
    },
    {
      method: 'POST',
      path: at('remote-keys'),
      handle: async (ctx) => {
        const read = await ctx.readJson();
        if (!read.ok) return reply(read.envelope, 400);
        const v = read.value;
        if (!isRecord(v)) return reply(fail(400, 'body must be an object'), 400);
        const vehicle = typeof v.id === 'number' ? world.fleet.byId(v.id) : undefined;
        if (vehicle === undefined) return reply(fail(400, 'id must name a demo vehicle'), 400);
        let pressed: string | null = null;
        if ('press' in v) {
          const address =
            v.press === true
              ? nextRemoteAddress(vehicle)
              : typeof v.press === 'string'
                ? v.press
                : '';
          if (!/^[0-9A-Za-z]+$/.test(address)) return reply(fail(400, 'press'), 400);
          pressed = pressRemote(vehicle, address) ? address : null;
        }
        if ('enrol' in v) {
          const userId = v.enrol;
          if (typeof userId !== 'number' || !Number.isInteger(userId) || userId < 1) {
            return reply(fail(400, 'enrol must be a user id'), 400);
          }
          const users = vehicle.state.pairedUsers.filter((u) => u !== userId);
          vehicle.update({ pairedUsers: [...users, userId] });
          const listed = world.listedOwnerIds.get(vehicle.id) ?? [vehicle.ownerUserId];
          world.listedOwnerIds.set(vehicle.id, [...listed.filter((u) => u !== userId), userId]);
        }
        return reply(ok({ pressed }));
      },
    },
  ];
}
