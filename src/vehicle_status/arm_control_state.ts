import type { JsonObject } from '@/core/json/json_types';
import { textForm } from '@/core/utils/text_form';
import { BikeCtrlPermission } from '@/vehicle_link/bike_command';

/** The arm and disarm command: the server names it after what a press does now. */
export const ANTI_THEFT_IOT_KEY = 'set_anti_theft';

/** The lock state (`ebikeStatus`) an arm or disarm leaves: 2 disarmed for "0", else 1 armed. */
export function antiTheftLockState(value: unknown): number {
  return textForm(value) === '0' ? 2 : 1;
}

function entriesOf(command: BikeCtrlPermission): JsonObject[] {
  const table = command.inputData?.table;
  if (!Array.isArray(table)) return [];
  return table.filter(
    (e): e is JsonObject => typeof e === 'object' && e !== null && !Array.isArray(e),
  );
}

/**
 * The arm control as it must read for a vehicle in `ebikeStatus`: the server lists both actions
 * in its table, the one a press sends first and the control named after it. When the vehicle's
 * state was heard after the list, that order may be the one of a state the vehicle has left
 * (the list could not be read again after a command, or the vehicle changed by other means): the
 * entry for the state now goes first, and names the control when it has a name. Any other
 * command, and one whose table does not hold the action wanted, is given back as it is.
 */
export function followLockState(
  commands: readonly BikeCtrlPermission[],
  ebikeStatus: number,
): readonly BikeCtrlPermission[] {
  // Armed, a press disarms; in any other state, it arms.
  const wanted = ebikeStatus === 1 ? 2 : 1;
  let changed = false;
  const shown = commands.map((command) => {
    if (command.iotKey !== ANTI_THEFT_IOT_KEY) return command;
    const entries = entriesOf(command);
    const first = entries[0];
    if (first === undefined || antiTheftLockState(first.value) === wanted) return command;
    const entry = entries.find((e) => antiTheftLockState(e.value) === wanted);
    if (entry === undefined) return command;
    const name = typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : null;
    changed = true;
    return BikeCtrlPermission.fromJson({
      ...command.toJson(),
      ...(name === null ? {} : { name }),
      inputData: { ...command.inputData, table: [entry, ...entries.filter((e) => e !== entry)] },
    });
  });
  return changed ? shown : commands;
}
