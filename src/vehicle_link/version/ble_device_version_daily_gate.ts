export const BLE_DEVICE_VERSION_LAST_QUERY_DATE = 'BLE_DEVICE_VERSION_LAST_QUERY_DATE';

/** The Bluetooth module's name on the firmware platform. */
const BLE_MODULE_NAME = 'EXBLE';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The body of the daily version report. */
export interface OtaVersionCheckBody {
  readonly mno: string;
  readonly firmList: readonly {
    readonly hardName: string;
    readonly supportType: string;
    readonly firmVer: string;
  }[];
}

/** The once-a-day rule of the Bluetooth module's version report, per device. */
export const BleDeviceVersionDailyGate = {
  buildStorageKey(deviceId: string): string {
    return `${BLE_DEVICE_VERSION_LAST_QUERY_DATE}:${deviceId.trim()}`;
  },

  /** The local calendar date of `time` (epoch ms) as "yyyy-MM-dd". */
  buildDateToken(time: number): string {
    const d = new Date(time);
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  },

  shouldQueryToday(storedToken: string | null, now: number): boolean {
    return storedToken !== BleDeviceVersionDailyGate.buildDateToken(now);
  },

  buildOtaVersionCheckBody(deviceNo: string, versionName: string): OtaVersionCheckBody {
    return {
      mno: deviceNo,
      firmList: [{ hardName: BLE_MODULE_NAME, supportType: 'full', firmVer: versionName }],
    };
  },
} as const;
