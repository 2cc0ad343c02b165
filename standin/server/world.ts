import {
  createFixtures,
  type DemoTenant,
  type DemoUser,
  type DemoVehicle,
  type Fixtures,
} from '../fixtures';
import { RadioHub, type RadioTimers } from '../vehicle/radio_hub';
import { RadioScan } from '../vehicle/radio_scan';
import { VehicleFleet } from '../vehicle/vehicle_state';
import { CtrlRoad } from './ctrl_script';
import { HttpFaults } from './faults';
import { RequestLog } from './request_log';
import { DEFAULT_TOKEN_TTL_MS, TokenStore } from './tokens';
import { odometerMetres } from './trip_history';

/**
 * "hostile-markup" puts the sanitiser's test pieces (scripts, handlers, script links, frames and
 * tags typed into posts) into one notice, one post and one comment; the demo data carries none.
 */
export const SCENARIOS = [
  'default',
  'signed-out',
  'no-messages',
  'text-counts',
  'hostile-markup',
] as const;
export type Scenario = (typeof SCENARIOS)[number];

export interface WorldOptions {
  now?: () => number;
  tokenTtlMs?: number;
  radioTimers?: RadioTimers;
}

export interface Origins {
  staticOrigin: string;
  tenantOrigins: readonly string[];
}

/**
 * Everything the stand-in knows, shared by its servers: demo data, the simulated vehicles (one
 * fleet for both the radio and the REST road), tokens, faults and the request log.
 */
export class StandinWorld {
  fixtures: Fixtures = createFixtures();
  readonly fleet: VehicleFleet;
  readonly hub: RadioHub;
  /** The phone's Bluetooth scan: which devices are nearby. */
  readonly scan: RadioScan;
  readonly tokens: TokenStore;
  readonly faults = new HttpFaults();
  readonly requests: RequestLog;
  /** The network-control road: scripted send-ctrl and ctrl-notify answers. */
  readonly ctrl = new CtrlRoad();
  /** What list-all-owner-id answers per vehicle id, when set; null answers without data. */
  readonly listedOwnerIds = new Map<number, number[] | null>();
  readonly now: () => number;
  /** While true, every static and tenant connection is cut. */
  httpCut = false;
  /** Whether replies carry "Vary: Origin"; a test turns it off to play a host that omits it. */
  varyOrigin = true;
  /** The scenario last seeded; the message areas read it. */
  scenario: Scenario = 'default';
  /** The last feedback log bundle received, unpacked; tests read it through the control port. */
  lastAppLog: string | null = null;
  private origins: Origins = { staticOrigin: '', tenantOrigins: [] };

  constructor(options: WorldOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tokens = new TokenStore(this.now, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS);
    this.requests = new RequestLog(this.now);
    this.fleet = VehicleFleet.fromFixtures(this.fixtures);
    this.hub = new RadioHub(this.fleet, options.radioTimers);
    this.scan = new RadioScan(this.hub, this.fleet);
    this.syncOdometers();
  }

  get staticOrigin(): string {
    return this.origins.staticOrigin;
  }

  /** Called once the ports are known; the tenants' base addresses follow the real origins. */
  setOrigins(origins: Origins): void {
    this.origins = {
      staticOrigin: origins.staticOrigin,
      tenantOrigins: [...origins.tenantOrigins],
    };
    this.applyOrigins();
  }

  /** Absolute address of a path on the static storage host. */
  staticUrl(path: string): string {
    return this.origins.staticOrigin + path;
  }

  tenant(tenantId: number): DemoTenant | undefined {
    return this.fixtures.tenants.find((t) => t.tenantId === tenantId);
  }

  /** The account's record on the tenant: each tenant keeps its own. */
  user(userId: number, tenantId: number): DemoUser | undefined {
    return this.fixtures.users.find((u) => u.userId === userId && u.tenantId === tenantId);
  }

  vehicleRecord(vehicleId: number): DemoVehicle | undefined {
    return this.fixtures.vehicles.find((v) => v.id === vehicleId);
  }

  /** Everything back to the start: data, vehicles, tokens, faults on both roads, the log. */
  reset(): void {
    this.scenario = 'default';
    this.restoreData();
    this.tokens.clear();
    this.faults.clear();
    this.hub.faults.clear();
    this.hub.phone.reset();
    this.httpCut = false;
    this.varyOrigin = true;
    this.requests.clear();
    this.lastAppLog = null;
  }

  /**
   * "default" puts data and vehicles back but keeps sign-ins, so a running app stays signed in;
   * "signed-out" also revokes every token.
   */
  seed(scenario: Scenario): void {
    this.scenario = scenario;
    this.restoreData();
    if (scenario === 'signed-out') this.tokens.clear();
  }

  private restoreData(): void {
    this.fixtures = createFixtures();
    // A rider without vehicles: the records go, so no area finds one of theirs.
    if (this.scenario === 'no-messages') this.fixtures.vehicles = [];
    this.applyOrigins();
    this.fleet.reset();
    this.syncOdometers();
    this.scan.reset();
    this.ctrl.reset();
    this.listedOwnerIds.clear();
  }

  /**
   * The odometer the vehicles report over Bluetooth is what their trip records add up to, as
   * the server's status says; `seeded` adds a trip the control interface seeded.
   */
  syncOdometers(seeded: ReadonlyMap<number, number> = new Map()): void {
    for (const vehicle of this.fleet.all()) {
      const record = this.vehicleRecord(vehicle.id);
      if (!record) continue;
      vehicle.update({
        mileageTotal: odometerMetres(record, this.now(), seeded.get(vehicle.id)),
      });
    }
  }

  private applyOrigins(): void {
    this.fixtures.tenants.forEach((t, i) => {
      t.baseUrl = this.origins.tenantOrigins[i] ?? '';
    });
  }
}
