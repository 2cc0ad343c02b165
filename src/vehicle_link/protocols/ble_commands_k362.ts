import { BleCommandSpec } from './ble_command_spec';

/** The smaller protocol family's table: only the batch parameter set. */
export function buildK362Table(): ReadonlyMap<string, BleCommandSpec> {
  return new Map([['set_param_batch', new BleCommandSpec(0x03, 0xfd, [], '批量参数设置')]]);
}
