import type { BleCommandSpec } from './ble_command_spec';
import { buildK362Table } from './ble_commands_k362';
import { buildK518Table } from './ble_commands_k518';

type CommandTable = ReadonlyMap<string, BleCommandSpec>;

let tables: {
  k518: CommandTable;
  k362: CommandTable;
  registry: ReadonlyMap<string, CommandTable>;
} | null = null;

function built() {
  if (tables === null) {
    const k518 = buildK518Table();
    const k362 = buildK362Table();
    tables = {
      k518,
      k362,
      registry: new Map([
        ['K518', k518],
        ['518', k518],
        ['K362', k362],
        ['362', k362],
      ]),
    };
  }
  return tables;
}

/** The registry: protocol name to command table, built once on first use. */
export function bluetoothCommands(): ReadonlyMap<string, CommandTable> {
  return built().registry;
}

export function bleCommandsK518(): CommandTable {
  return built().k518;
}

export function bleCommandsK362(): CommandTable {
  return built().k362;
}

/** Trimmed and upper-cased; bare decimal digits get a leading "K". */
export function normalizeBleProtocolName(name: string): string {
  const upper = name.trim().toUpperCase();
  if (upper === '') return upper;
  return !upper.startsWith('K') && /^\d+$/.test(upper) ? `K${upper}` : upper;
}

/** The command of `key` in the table of `protocolName`, or null; case-sensitive and exact. */
export function getBleCommand(protocolName: string, key: string): BleCommandSpec | null {
  const registry = bluetoothCommands();
  const table = registry.get(normalizeBleProtocolName(protocolName)) ?? registry.get(protocolName);
  return table?.get(key) ?? null;
}
