import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

/** Name of the radio channel that plays the push service where no native SDK exists. */
export const PUSH_SERVICE_CHANNEL = 'push_service';

/** What the push SDK is set up with. */
export interface PushSetUpOptions {
  /** The push application key; a build setting. */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface RegistrationIdReply {
  /** The installation's registration id as the SDK gave it; null when it gave none. */
  registrationId: string | null;
}

/** The events of the push SDK; each carries the SDK's event map as it came. */
export const PUSH_EVENTS = [
  'connectionChange',
  'notificationReceived',
  'notificationOpened',
  'customMessage',
] as const;

export type PushEventName = (typeof PUSH_EVENTS)[number];

/** An event map of the SDK, e.g. {"connected": true} or a notification with its "extras". */
export type PushEvent = Readonly<Record<string, unknown>>;

/**
 * The push service SDK. Nothing here retries or waits: a registration id that is not known yet
 * comes back as null or empty, and the layer above decides when to ask again. Rejects only on
 * a platform error, carrying its `code`.
 */
export interface PushPlugin {
  /** Hands the set-up to the SDK; safe to call once per process. */
  setUp(options: PushSetUpOptions): Promise<void>;

  /** The installation's registration id, once the SDK has one. */
  getRegistrationId(): Promise<RegistrationIdReply>;

  /**
   * Called with every event of that kind: a change of the connection state, a notification
   * received, a notification the user opened, a custom message.
   */
  addListener(
    eventName: PushEventName,
    listener: (event: PushEvent) => void,
  ): Promise<PluginListenerHandle>;
}
