import type { BikeCtrlPermission } from '@/vehicle_link/bike_command';

import { LOCK_IOT_KEY } from './control_actions';

export const SETTING_ITEM_ID = 'setting';

/** One button of the control grid; the settings tile has the id "setting". */
export interface ControlItem {
  readonly id: string;
  readonly name: string;
  readonly isSetting: boolean;
  /** The image address of a command's button; null for the settings tile. */
  readonly logo: string | null;
}

export interface GridLayout {
  readonly hasLock: boolean;
  /** The buttons after the settings tile (and slide to unlock) in the first row. */
  readonly firstRow: readonly ControlItem[];
  /** The buttons of the rows below, in order. */
  readonly rest: readonly ControlItem[];
  /** Cells of the first row, and of every row below. */
  readonly perRow: number;
}

function itemOf(c: BikeCtrlPermission): ControlItem {
  return {
    id: String(c.attrId),
    name: c.name ?? c.iotName,
    isSetting: false,
    logo: c.logo ?? '',
  };
}

/**
 * The grid's buttons: the ones the rider saved for this vehicle in saved order, or the first
 * command when nothing is saved. The lock command is slide to unlock, never a button.
 * `saved` is null when no layout is stored for the vehicle.
 */
export function buildGridLayout(
  commands: readonly BikeCtrlPermission[],
  saved: readonly BikeCtrlPermission[] | null,
): GridLayout {
  const all = commands.map(itemOf);
  const lockIds = new Set(
    commands.filter((c) => c.iotKey === LOCK_IOT_KEY).map((c) => String(c.attrId)),
  );
  const hasLock = lockIds.size > 0;
  const chosen: ControlItem[] = [];
  for (const entry of saved ?? []) {
    const item = all.find((i) => i.id === String(entry.attrId));
    if (item !== undefined && !lockIds.has(item.id)) chosen.push(item);
  }
  if (saved === null && chosen.length === 0) {
    const first = all.find((i) => !lockIds.has(i.id));
    if (first !== undefined) chosen.push(first);
  }
  const inFirstRow = hasLock ? 1 : 3;
  return {
    hasLock,
    firstRow: chosen.slice(0, inFirstRow),
    rest: chosen.slice(inFirstRow),
    perRow: hasLock ? 3 : 4,
  };
}

/** The rows below the first, each `perRow` long with null for an empty cell; collapsed, one. */
export function fixedRows(
  items: readonly ControlItem[],
  perRow: number,
  expanded: boolean,
): (ControlItem | null)[][] {
  const rows: (ControlItem | null)[][] = [];
  for (let i = 0; i < items.length; i += perRow) {
    const row: (ControlItem | null)[] = items.slice(i, i + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return expanded ? rows : rows.slice(0, 1);
}
