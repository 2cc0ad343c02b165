// The phone's settings screens, as the radio's peer plays them: the app's calls are recorded,
// either screen can be made to fail, and the system bond can be refused.

export const BLUETOOTH_UTILS_CHANNEL = 'bluetooth_utils';
export const PHONE_SETTINGS_METHODS = ['openBluetoothSettings', 'openAppSettings'] as const;
export type PhoneSettingsMethod = (typeof PHONE_SETTINGS_METHODS)[number];

export class PhoneSettingsPeer {
  /** The settings screens the app opened, in order. */
  readonly calls: PhoneSettingsMethod[] = [];
  /** Screens that fail to open. */
  readonly failing = new Set<PhoneSettingsMethod>();
  /** Whether the phone refuses to bond with a vehicle. */
  bondRefused = false;
  /** How many times the app asked the phone to bond with a vehicle. */
  bondRequests = 0;

  reset(): void {
    this.calls.length = 0;
    this.bondRequests = 0;
    this.failing.clear();
    this.bondRefused = false;
  }

  /** Records a call; false when that screen is set to fail. */
  open(method: PhoneSettingsMethod): boolean {
    this.calls.push(method);
    return !this.failing.has(method);
  }
}
