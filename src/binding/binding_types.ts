import { recordBeanClass } from '@/net/api/feature_beans';
import { JsonUtils } from '@/shell/json/json_utils';

/** One share of the user's vehicle with another account. */
export class VehicleAuthRecord extends recordBeanClass('VehicleAuthRecord') {}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    VehicleAuthRecord: VehicleAuthRecord;
  }
}

/** Registers the binding beans that REST replies carry. */
export function registerBindingTypes(): void {
  JsonUtils.registerBean(VehicleAuthRecord);
  JsonUtils.registerBean(WaitAuthRecord);
}

/** A share of someone's vehicle that waits for this user's answer. */
export class WaitAuthRecord extends recordBeanClass('WaitAuthRecord') {}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    WaitAuthRecord: WaitAuthRecord;
  }
}
