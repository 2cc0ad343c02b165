import type { HubSessionHandle, RadioHub } from '../vehicle/radio_hub';
import { eventOf, type RadioCall, replyOf } from '../vehicle/radio_protocol';
import { areaState } from './api_kit';
import type { StandinWorld } from './world';

/** The radio channel on which the app's web push port reaches this service. */
export const PUSH_SERVICE_CHANNEL = 'push_service';

/** The registration id every phone gets until a test sets another. */
export const DEFAULT_REGISTRATION_ID = 'standin-push-0001';

export const PUSH_EVENTS = [
  'connectionChange',
  'notificationReceived',
  'notificationOpened',
  'customMessage',
] as const;
export type PushEventName = (typeof PUSH_EVENTS)[number];

const EVENT_IDS: Readonly<Record<PushEventName, number>> = {
  connectionChange: 300,
  notificationReceived: 301,
  notificationOpened: 302,
  customMessage: 303,
};

/** How soon after a set-up the service reports its connection, as the real service does. */
const CONNECT_DELAY_MS = 20;
/** Phones that went away are not told apart from live ones; only the latest are kept. */
const MAX_PHONES = 100;
const MAX_SET_UPS = 100;

export interface PushSetUp {
  channel: unknown;
  production: unknown;
  debug: unknown;
}

interface PushArea {
  /** Null plays a service that has no id for the phone yet. */
  registrationId: string | null;
  setUps: PushSetUp[];
}

const pushArea = areaState((): PushArea => ({
  registrationId: DEFAULT_REGISTRATION_ID,
  setUps: [],
}));

/**
 * The push service as the phones' push SDK sees it: set-up, the registration id and events.
 * The id and the set-ups seen belong to the demo data, so a reset puts them back.
 */
export class PushService {
  private readonly phones = new Set<HubSessionHandle>();

  constructor(
    private readonly world: StandinWorld,
    hub: RadioHub,
  ) {
    hub.register(PUSH_SERVICE_CHANNEL, 'setUp', (s, c) => this.setUp(s, c));
    hub.register(PUSH_SERVICE_CHANNEL, 'getRegistrationID', (s, c) => {
      s.send(replyOf(c.id, 0, this.state.registrationId ?? ''));
    });
  }

  get registrationId(): string | null {
    return this.state.registrationId;
  }

  set registrationId(id: string | null) {
    this.state.registrationId = id;
  }

  get setUps(): readonly PushSetUp[] {
    return this.state.setUps;
  }

  /** Sends an event to every phone that has set push up. */
  emit(event: PushEventName, value: Record<string, unknown>): void {
    for (const phone of this.phones)
      phone.send(eventOf(event, EVENT_IDS[event], value, PUSH_SERVICE_CHANNEL));
  }

  private get state() {
    return pushArea(this.world.fixtures);
  }

  private setUp(session: HubSessionHandle, call: RadioCall): void {
    const args = call.args ?? {};
    const setUps = this.state.setUps;
    setUps.push({ channel: args.channel, production: args.production, debug: args.debug });
    if (setUps.length > MAX_SET_UPS) setUps.splice(0, setUps.length - MAX_SET_UPS);
    this.phones.delete(session);
    this.phones.add(session);
    if (this.phones.size > MAX_PHONES) {
      const oldest = this.phones.values().next().value;
      if (oldest) this.phones.delete(oldest);
    }
    session.send(replyOf(call.id, 0));
    session.later(CONNECT_DELAY_MS, () =>
      session.send(
        eventOf(
          'connectionChange',
          EVENT_IDS.connectionChange,
          { connected: true },
          PUSH_SERVICE_CHANNEL,
        ),
      ),
    );
  }
}

const services = new WeakMap<StandinWorld, PushService>();

/** The world's push service, put on its radio the first time it is asked for. */
export function pushServiceOf(world: StandinWorld): PushService {
  let service = services.get(world);
  if (!service) {
    service = new PushService(world, world.hub);
    services.set(world, service);
  }
  return service;
}
