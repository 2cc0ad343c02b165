// The vehicle's remote keys, kept as its "433MADDR" parameter (addresses joined by ","), and its
// key-learning window as "PYS" ("1" while a press of a new remote is awaited), so the radio's
// queries and the server's reads see the same keys across reconnects.
import type { SimulatedVehicle } from './vehicle_state';

export const REMOTE_PARAMETER = '433MADDR';
export const LEARNING_PARAMETER = 'PYS';

export function remoteIdsOf(vehicle: SimulatedVehicle): string[] {
  return (vehicle.state.parameters[REMOTE_PARAMETER] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

function setRemoteIds(vehicle: SimulatedVehicle, ids: readonly string[], learning?: boolean) {
  const parameters: Record<string, string> = {
    ...vehicle.state.parameters,
    [REMOTE_PARAMETER]: ids.join(','),
  };
  if (learning !== undefined) parameters[LEARNING_PARAMETER] = learning ? '1' : '0';
  vehicle.update({ parameters });
}

/** Opens the key-learning window: the next remote pressed is paired. */
export function openRemoteLearning(vehicle: SimulatedVehicle): void {
  setRemoteIds(vehicle, remoteIdsOf(vehicle), true);
}

export function isRemoteLearning(vehicle: SimulatedVehicle): boolean {
  return vehicle.state.parameters[LEARNING_PARAMETER] === '1';
}

/**
 * A remote's start button pressed near the vehicle: paired (and the window closed) while the
 * vehicle learns; false otherwise, or when it already holds that remote.
 */
export function pressRemote(vehicle: SimulatedVehicle, address: string): boolean {
  const ids = remoteIdsOf(vehicle);
  if (!isRemoteLearning(vehicle) || ids.includes(address)) return false;
  setRemoteIds(vehicle, [...ids, address], false);
  return true;
}

/** Drops one remote; false when the vehicle does not hold it. */
export function removeRemote(vehicle: SimulatedVehicle, address: string): boolean {
  const ids = remoteIdsOf(vehicle);
  if (!ids.includes(address)) return false;
  setRemoteIds(
    vehicle,
    ids.filter((a) => a !== address),
  );
  return true;
}

/** The next address a pressed remote reports when the test names none. */
export function nextRemoteAddress(vehicle: SimulatedVehicle): string {
  const ids = remoteIdsOf(vehicle);
  for (let n = ids.length + 1; ; n++) {
    const address = `A${String(vehicle.id % 1000).padStart(3, '0')}${String(n).padStart(2, '0')}`;
    if (!ids.includes(address)) return address;
  }
}
