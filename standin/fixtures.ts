// Demo data shared by the REST stand-in and the simulated vehicles. Plain data only: the vehicle
// side runs in unit tests and must not pull in node modules through this file.

export interface DemoUser {
  userId: number;
  mobile: string;
  email: string;
  /** Demo credential; the sign-in route compares digests, never this text directly. */
  password: string;
  nickname: string;
  name: string | null;
  avatarPath: string | null;
  sex: number;
  birthday: number;
  provinceAreaId: number | null;
  cityAreaId: number | null;
  areaId: number | null;
  mark: string | null;
  level: number;
  createTime: number;
  isSetPassword: boolean;
  /**
   * The tenant that keeps this record. Each brand's server keeps its own riders: a person with
   * accounts on two brands has a record on each (under the same user id), and a change on one
   * leaves the other as it was.
   */
  tenantId: number;
}

export interface HotlineWindow {
  start: string;
  end: string;
}

export interface DemoHotline {
  hotline: string;
  hotlineWordingDaysScheduleSwitch: boolean;
  hotlineHolidayScheduleSwitch: boolean;
  hotlineWeekendScheduleSwitch: boolean;
  workDayList: HotlineWindow[];
  holidayList: HotlineWindow[];
  weekDayList: HotlineWindow[];
}

export interface DemoTenant {
  tenantId: number;
  name: string;
  brandColor: string;
  /** Paths on the static storage host. */
  logoPath: string;
  backgroundPath: string;
  userProtocolPath: string;
  privacyProtocolPath: string;
  oneClickLoginStatus: boolean;
  realNameAuthenticateSwitch: boolean;
  hotline: DemoHotline;
  /** REST origin of this tenant; empty until the server knows its port. */
  baseUrl: string;
}

export interface DemoLocation {
  lat: number;
  lng: number;
}

/** How a demo vehicle is ridden: its trip records follow from this and the calendar alone. */
export interface RidingHabit {
  /** The first day the trip records hold (epoch ms); null for a vehicle nobody has ridden. */
  since: number | null;
  /** Share of days with a ride, 0 to 1. */
  rideDays: number;
  /** Share of ride days with a second ride. */
  twice: number;
  /** Points of one ride (one every five seconds): fewest and most. */
  points: readonly [number, number];
}

export interface DemoVehicle {
  id: number;
  tenantId: number;
  ownerUserId: number;
  /** Number of the vehicle's smart device; also the Bluetooth machine id. */
  deviceNo: string;
  /** Frame number. */
  entityNo: string;
  /** Bluetooth key material the plug-in must present on connect. */
  productKey: string;
  bluetoothAddress: string;
  bikeName: string;
  modelName: string;
  modelCode: string;
  bikeModelId: number;
  imagePath: string;
  drivingRange: number;
  bindingTime: number;
  saleTime: number | null;
  useDays: number;
  enableYearLimitRemind: boolean;
  /**
   * Whether the battery reports its own state of charge; without it the app derives the charge
   * from the voltage by the vehicle's battery plan, whose rows every status then carries.
   */
  bmsEnabled: boolean;
  /**
   * Days from the stand-in's clock, when the demo data is first read, to the end of the smart
   * service; negative: already expired. Every answer derives the expiry from this one value.
   */
  serviceDays: number;
  battery: number;
  /** Millivolts. */
  voltage: number;
  speed: number;
  /** Metres; the stand-in sets it to the sum of the vehicle's trip records. */
  mileageTotal: number;
  mileageSingle: number;
  riding: RidingHabit;
  locked: boolean;
  armed: boolean;
  /** Version of the Bluetooth module (module type 0). */
  firmwareVersion: string;
  /** Versions of the vehicle's other firmware modules, by module type. */
  moduleVersions?: Record<number, string>;
  location: DemoLocation;
  parameters: Record<string, string>;
  pairedUsers: number[];
}

export interface Fixtures {
  users: DemoUser[];
  tenants: DemoTenant[];
  vehicles: DemoVehicle[];
}

export const DEMO_USER_ID = 10001;
/** A member with a phone number only: no vehicle, password or e-mail address. */
export const PLAIN_MEMBER_ID = 10003;
export const PLAIN_MEMBER_MOBILE = '13700137000';
/** A rider with whom the demo rider shares a vehicle; signs in with a password. */
export const RECIPIENT_USER_ID = 10004;
export const RECIPIENT_LOGIN = { mobile: '13900139000', password: 'friend2024' } as const;

export const PACKAGE_IDS = ['com.quorvel.velomira', 'com.vnl.velomira'] as const;

const OFFICE_HOURS: DemoHotline = {
  hotline: '400-820-1234',
  hotlineWordingDaysScheduleSwitch: true,
  hotlineHolidayScheduleSwitch: false,
  hotlineWeekendScheduleSwitch: true,
  workDayList: [{ start: '09:00', end: '18:00' }],
  holidayList: [],
  weekDayList: [{ start: '10:00', end: '16:00' }],
};

/** The profile of an account whose owner has filled in nothing yet. */
export function blankProfile(): Pick<
  DemoUser,
  | 'name'
  | 'avatarPath'
  | 'sex'
  | 'birthday'
  | 'provinceAreaId'
  | 'cityAreaId'
  | 'areaId'
  | 'mark'
  | 'level'
> {
  return {
    name: null,
    avatarPath: null,
    sex: 3,
    birthday: 0,
    provinceAreaId: null,
    cityAreaId: null,
    areaId: null,
    mark: null,
    level: 1,
  };
}

// 2024-03-01 and 2024-03-15, 08:00 Shanghai time.
const SALE_TIME = 1709251200000;
const BINDING_TIME = 1710460800000;

/** One record of the account on each of the tenants. */
function onTenants(tenantIds: readonly number[], user: Omit<DemoUser, 'tenantId'>): DemoUser[] {
  return tenantIds.map((tenantId) => ({ ...structuredClone(user), tenantId }));
}

/** A fresh, independent copy of the demo world; reset builds a new one. */
export function createFixtures(): Fixtures {
  return {
    users: [
      ...onTenants([1, 2], {
        userId: DEMO_USER_ID,
        mobile: '13800138000',
        email: 'rider@example.com',
        password: 'rider2024',
        nickname: 'Demo Rider',
        name: null,
        avatarPath: null,
        sex: 3,
        birthday: 631152000000,
        provinceAreaId: 310000,
        cityAreaId: 310100,
        areaId: 310104,
        mark: null,
        level: 1,
        createTime: 1704067200000,
        isSetPassword: true,
      }),
      ...onTenants([1, 2], {
        userId: PLAIN_MEMBER_ID,
        mobile: PLAIN_MEMBER_MOBILE,
        email: '',
        // Never matched: the account has no password until one is set.
        password: '\u0000unset',
        nickname: 'Plain Member',
        ...blankProfile(),
        createTime: 1704067200000,
        isSetPassword: false,
      }),
      ...onTenants([1], {
        userId: RECIPIENT_USER_ID,
        mobile: RECIPIENT_LOGIN.mobile,
        email: 'friend@example.com',
        password: RECIPIENT_LOGIN.password,
        nickname: 'Demo Friend',
        ...blankProfile(),
        createTime: 1704067200000,
        isSetPassword: true,
      }),
    ],
    tenants: [
      {
        tenantId: 1,
        name: 'Velomira',
        brandColor: '#2f6bdb',
        logoPath: '/prod/user_mp/brand/tenant_1_logo.png',
        backgroundPath: '/prod/user_mp/brand/tenant_1_login_bg.png',
        userProtocolPath: '/prod/user_mp/agreement/user_protocol.html',
        privacyProtocolPath: '/prod/user_mp/agreement/privacy_policy.html',
        oneClickLoginStatus: false,
        realNameAuthenticateSwitch: false,
        hotline: structuredClone(OFFICE_HOURS),
        baseUrl: '',
      },
      {
        tenantId: 2,
        name: 'Varnel',
        brandColor: '#e4572e',
        logoPath: '/prod/user_mp/brand/tenant_2_logo.png',
        backgroundPath: '/prod/user_mp/brand/tenant_2_login_bg.png',
        userProtocolPath: '/prod/user_mp/agreement/user_protocol.html',
        privacyProtocolPath: '/prod/user_mp/agreement/privacy_policy.html',
        oneClickLoginStatus: false,
        realNameAuthenticateSwitch: true,
        hotline: { ...structuredClone(OFFICE_HOURS), hotline: '400-820-5678' },
        baseUrl: '',
      },
    ],
    vehicles: [
      {
        id: 20001,
        tenantId: 1,
        ownerUserId: DEMO_USER_ID,
        deviceNo: 'QVD2403000001',
        entityNo: 'LVM2403S100001',
        productKey: 'k7Rz2QpL9wXa4TfN',
        bluetoothAddress: 'AA:BB:CC:00:00:01',
        bikeName: 'Morning Blue',
        modelName: 'Velomira S1',
        modelCode: 'VS1',
        bikeModelId: 301,
        imagePath: '/prod/user_mp/vehicle/vs1.png',
        drivingRange: 65.5,
        bindingTime: BINDING_TIME,
        saleTime: SALE_TIME,
        useDays: 120,
        enableYearLimitRemind: true,
        bmsEnabled: true,
        serviceDays: 180,
        battery: 86,
        voltage: 52400,
        speed: 0,
        mileageTotal: 0,
        mileageSingle: 0,
        // A commuter: most days, often there and back.
        riding: { since: BINDING_TIME, rideDays: 0.75, twice: 0.6, points: [40, 110] },
        locked: true,
        armed: true,
        firmwareVersion: 'QV_EXBLE_V1.4.2_20240301',
        moduleVersions: { 1: 'HW-V1.3-X' },
        location: { lat: 31.2304, lng: 121.4737 },
        parameters: { speedLimit: '25', autoLockSeconds: '30', alarmVolume: '2' },
        pairedUsers: [DEMO_USER_ID],
      },
      {
        id: 20002,
        tenantId: 1,
        ownerUserId: DEMO_USER_ID,
        deviceNo: 'QVD2403000002',
        entityNo: 'LVM2403C200002',
        productKey: 'p3Hs8VbK1mYe6GcD',
        bluetoothAddress: 'AA:BB:CC:00:00:02',
        bikeName: 'City Runner',
        modelName: 'Velomira C2',
        modelCode: 'VC2',
        bikeModelId: 302,
        imagePath: '/prod/user_mp/vehicle/vc2.png',
        drivingRange: 40,
        bindingTime: BINDING_TIME + 86400000,
        saleTime: null,
        useDays: 119,
        enableYearLimitRemind: false,
        bmsEnabled: false,
        serviceDays: -20,
        battery: 42,
        voltage: 47800,
        speed: 0,
        mileageTotal: 0,
        mileageSingle: 0,
        // Short errands now and then.
        riding: { since: BINDING_TIME + 86400000, rideDays: 0.35, twice: 0.1, points: [25, 60] },
        locked: false,
        armed: false,
        firmwareVersion: '1.3.0',
        location: { lat: 31.2243, lng: 121.4452 },
        parameters: { speedLimit: '20', autoLockSeconds: '60', alarmVolume: '1' },
        pairedUsers: [],
      },
      {
        id: 30001,
        tenantId: 2,
        ownerUserId: DEMO_USER_ID,
        deviceNo: 'VND2404000001',
        entityNo: 'LVN2404R300001',
        productKey: 'z5Wq0EjT7nUc2LrB',
        bluetoothAddress: 'AA:BB:CC:00:00:03',
        bikeName: 'Red Arrow',
        modelName: 'Varnel R3',
        modelCode: 'NR3',
        bikeModelId: 401,
        imagePath: '/prod/user_mp/vehicle/nr3.png',
        drivingRange: 80,
        bindingTime: BINDING_TIME + 2 * 86400000,
        saleTime: SALE_TIME,
        useDays: 118,
        enableYearLimitRemind: true,
        bmsEnabled: true,
        serviceDays: 400,
        battery: 100,
        voltage: 54600,
        speed: 0,
        mileageTotal: 0,
        mileageSingle: 0,
        // Long rides once or twice a week.
        riding: {
          since: BINDING_TIME + 2 * 86400000,
          rideDays: 0.25,
          twice: 0,
          points: [120, 200],
        },
        locked: true,
        armed: false,
        firmwareVersion: '2.0.1',
        location: { lat: 30.2741, lng: 120.1551 },
        parameters: { speedLimit: '25', autoLockSeconds: '45', alarmVolume: '3' },
        // Its K362 module has no contactless enrolment: no phone is ever paired.
        pairedUsers: [],
      },
      ...FREE_VEHICLES.map(freeVehicle),
    ],
  };
}

/** Unsold demo vehicles, held by nobody until a rider binds one. */
const FREE_VEHICLES = [
  { id: 20003, tenantId: 1, deviceNo: 'QVD2405000009', entityNo: 'LVM2405S100009', mac: '04' },
  { id: 20004, tenantId: 1, deviceNo: 'QVD2405000010', entityNo: 'LVM2405C200010', mac: '05' },
  { id: 30002, tenantId: 2, deviceNo: 'VND2405000011', entityNo: 'LVN2405R300011', mac: '06' },
] as const;

function freeVehicle(v: (typeof FREE_VEHICLES)[number]): DemoVehicle {
  const second = v.tenantId === 2;
  return {
    id: v.id,
    tenantId: v.tenantId,
    ownerUserId: 0,
    deviceNo: v.deviceNo,
    entityNo: v.entityNo,
    productKey: `f${v.id}KeyMaterial0`.slice(0, 16),
    bluetoothAddress: `AA:BB:CC:00:00:${v.mac}`,
    bikeName: second ? 'Varnel R3' : 'Velomira S1',
    modelName: second ? 'Varnel R3' : 'Velomira S1',
    modelCode: second ? 'NR3' : 'VS1',
    bikeModelId: second ? 401 : 301,
    imagePath: second ? '/prod/user_mp/vehicle/nr3.png' : '/prod/user_mp/vehicle/vs1.png',
    drivingRange: 60,
    bindingTime: 0,
    saleTime: null,
    useDays: 0,
    enableYearLimitRemind: false,
    bmsEnabled: true,
    serviceDays: 365,
    battery: 90,
    voltage: 52000,
    speed: 0,
    mileageTotal: 0,
    mileageSingle: 0,
    riding: { since: null, rideDays: 0.5, twice: 0.3, points: [40, 90] },
    locked: true,
    armed: false,
    firmwareVersion: '1.4.2',
    location: { lat: 31.2304, lng: 121.4737 },
    parameters: { speedLimit: '25', autoLockSeconds: '30', alarmVolume: '2' },
    pairedUsers: [],
  };
}
