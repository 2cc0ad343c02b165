import type { DemoLocation, DemoVehicle, Fixtures } from '../fixtures';
import { DEFAULT_ASCII_PARAMETERS } from './ascii_parameters';
import { RIDING_PROFILE_DEFAULTS } from './riding_profiles';

/** What either road (radio or server) can read and change on a vehicle. */
export interface VehicleState {
  locked: boolean;
  armed: boolean;
  /** Percent, 0 to 100. */
  battery: number;
  /** Millivolts. */
  voltage: number;
  speed: number;
  mileageTotal: number;
  mileageSingle: number;
  location: DemoLocation;
  /** ASCII parameters by name, as the vehicle's firmware keeps them. */
  parameters: Record<string, string>;
  /** Users enrolled for contactless unlock. */
  pairedUsers: number[];
  /** Version of the Bluetooth module (module type 0). */
  firmwareVersion: string;
  /** Versions of the other firmware modules, by module type. */
  moduleVersions: Record<number, string>;
  /** Whether the phone holds a system Bluetooth bond with this vehicle. */
  phoneBonded: boolean;
  /** How often the horn sounded (find), on either road. */
  hornSounds: number;
  /** When the charger was plugged in (epoch ms); null while it is not charging. */
  chargeStartTime: number | null;
  /** Whether the vehicle's mobile link is up: the server road reaches it only then. */
  online: boolean;
  /** Parameters the vehicle refuses to set, on either road (NACK on the radio). */
  refusedParameters: string[];
}

/** The state map the plug-in pushes with "BikeStateUpdate" and returns from "update". */
export interface BleBikeStateValue {
  isLocked: boolean;
  location: DemoLocation;
  controller: {
    voltage: number;
    battery: number;
    speed: number;
    mileageTotal: number;
    mileageSingle: number;
  };
  vibrationSenseSupported: boolean;
  isSecurityConnected: boolean;
}

/** A firmware file a module is receiving in frames. */
export interface FirmwareTransferState {
  moduleType: number;
  size: number;
  crc: number;
  version: string;
  received: number[];
}

export type VehicleListener = (vehicle: SimulatedVehicle) => void;

function stateOf(demo: DemoVehicle): VehicleState {
  return {
    locked: demo.locked,
    armed: demo.armed,
    battery: demo.battery,
    voltage: demo.voltage,
    speed: demo.speed,
    mileageTotal: demo.mileageTotal,
    mileageSingle: demo.mileageSingle,
    location: { ...demo.location },
    parameters: { ...DEFAULT_ASCII_PARAMETERS, ...RIDING_PROFILE_DEFAULTS, ...demo.parameters },
    pairedUsers: [...demo.pairedUsers],
    firmwareVersion: demo.firmwareVersion,
    moduleVersions: { ...demo.moduleVersions },
    phoneBonded: false,
    hornSounds: 0,
    chargeStartTime: null,
    online: true,
    refusedParameters: [],
  };
}

/**
 * One demo vehicle. The object lives as long as the stand-in: reset restores its state in place so
 * that every holder (radio sessions, server routes) keeps acting on the same vehicle.
 */
export class SimulatedVehicle {
  readonly id: number;
  readonly tenantId: number;
  readonly ownerUserId: number;
  readonly deviceNo: string;
  readonly entityNo: string;
  readonly productKey: string;
  readonly bluetoothAddress: string;
  readonly fixture: Readonly<DemoVehicle>;
  private current: VehicleState;
  /**
   * Firmware files being received, by module type. They belong to the module, not to the link,
   * so a transfer broken by a link drop resumes where it stopped.
   */
  readonly transfers = new Map<number, FirmwareTransferState>();
  /** While a module reboots after an install the vehicle accepts no connection. */
  rebooting = false;
  /** The module type of the last firmware sync: the data frames that follow are its file. */
  activeFirmwareModule: number | null = null;
  private readonly listeners = new Set<VehicleListener>();

  constructor(demo: DemoVehicle) {
    this.fixture = structuredClone(demo);
    this.id = demo.id;
    this.tenantId = demo.tenantId;
    this.ownerUserId = demo.ownerUserId;
    this.deviceNo = demo.deviceNo;
    this.entityNo = demo.entityNo;
    this.productKey = demo.productKey;
    this.bluetoothAddress = demo.bluetoothAddress;
    this.current = stateOf(demo);
  }

  get state(): Readonly<VehicleState> {
    return this.current;
  }

  /** Changes the state and tells every listener, whichever road made the change. */
  update(change: Partial<VehicleState>): void {
    this.current = {
      ...this.current,
      ...change,
      location: { ...(change.location ?? this.current.location) },
      parameters: { ...(change.parameters ?? this.current.parameters) },
      pairedUsers: [...(change.pairedUsers ?? this.current.pairedUsers)],
      moduleVersions: { ...(change.moduleVersions ?? this.current.moduleVersions) },
      refusedParameters: [...(change.refusedParameters ?? this.current.refusedParameters)],
    };
    this.notify();
  }

  /** The version a module reports: type 0 is the Bluetooth module itself. */
  moduleVersion(moduleType: number): string {
    if (moduleType === 0) return this.current.firmwareVersion;
    return this.current.moduleVersions[moduleType] ?? '';
  }

  /** Installs a module's new version. */
  installModuleVersion(moduleType: number, version: string): void {
    if (moduleType === 0) this.update({ firmwareVersion: version });
    else this.update({ moduleVersions: { ...this.current.moduleVersions, [moduleType]: version } });
  }

  reset(): void {
    this.current = stateOf(this.fixture);
    this.transfers.clear();
    this.rebooting = false;
    this.activeFirmwareModule = null;
    this.notify();
  }

  onChange(listener: VehicleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** `securityConnected`: whether the phone asking holds a secured (contactless) link. */
  toBleBikeState(securityConnected = false): BleBikeStateValue {
    const s = this.current;
    return {
      isLocked: s.locked,
      location: { lat: s.location.lat, lng: s.location.lng },
      controller: {
        voltage: Math.trunc(s.voltage),
        battery: Math.trunc(s.battery),
        speed: Math.trunc(s.speed),
        mileageTotal: Math.trunc(s.mileageTotal),
        mileageSingle: Math.trunc(s.mileageSingle),
      },
      vibrationSenseSupported: true,
      isSecurityConnected: securityConnected,
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this);
  }
}

export class VehicleFleet {
  private readonly vehicles: SimulatedVehicle[];

  constructor(demos: readonly DemoVehicle[]) {
    this.vehicles = demos.map((d) => new SimulatedVehicle(d));
  }

  static fromFixtures(fixtures: Fixtures): VehicleFleet {
    return new VehicleFleet(fixtures.vehicles);
  }

  all(): readonly SimulatedVehicle[] {
    return this.vehicles;
  }

  byId(id: number): SimulatedVehicle | undefined {
    return this.vehicles.find((v) => v.id === id);
  }

  byBluetoothAddress(address: string): SimulatedVehicle | undefined {
    const wanted = address.trim().toUpperCase();
    return this.vehicles.find((v) => v.bluetoothAddress.toUpperCase() === wanted);
  }

  /** The Bluetooth machine id is the device number. */
  byMachineId(machineId: string): SimulatedVehicle | undefined {
    return this.vehicles.find((v) => v.deviceNo === machineId);
  }

  ofTenant(tenantId: number): SimulatedVehicle[] {
    return this.vehicles.filter((v) => v.tenantId === tenantId);
  }

  reset(): void {
    for (const v of this.vehicles) v.reset();
  }
}
