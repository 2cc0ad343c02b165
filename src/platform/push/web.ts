import { WebPlugin } from '@capacitor/core';

import { RadioError, type RadioLink } from '../radio';
import {
  PUSH_EVENTS,
  PUSH_SERVICE_CHANNEL,
  type PushEventName,
  type PushPlugin,
  type PushSetUpOptions,
  type RegistrationIdReply,
} from './definitions';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPushEvent(method: string): method is PushEventName {
  return (PUSH_EVENTS as readonly string[]).includes(method);
}

/** The result code of a reply map; a reply of another shape gives null. */
function resultCodeOf(reply: unknown): number | null {
  return isRecord(reply) && typeof reply.resultCode === 'number' ? reply.resultCode : null;
}

/**
 * The push service where a browser has none: the radio's peer plays the service, hands out the
 * registration id and sends the events. The application key stays on the page: only the
 * service's own SDK would need it.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  constructor(private readonly link: RadioLink) {
    super();
    link.onEvent(PUSH_SERVICE_CHANNEL, (method, args) => {
      if (!isPushEvent(method) || !isRecord(args)) return;
      this.notifyListeners(method, isRecord(args.value) ? { ...args.value } : {});
    });
  }

  async setUp(options: PushSetUpOptions): Promise<void> {
    const reply = await this.link.call(PUSH_SERVICE_CHANNEL, 'setUp', {
      channel: options.channel,
      production: options.production,
      debug: options.debug,
    });
    const code = resultCodeOf(reply);
    if (code !== 0) {
      const text = code === null ? 'no answer' : String(code);
      throw new RadioError(text, `push set-up refused (${text})`);
    }
  }

  async getRegistrationId(): Promise<RegistrationIdReply> {
    const reply = await this.link.call(PUSH_SERVICE_CHANNEL, 'getRegistrationID', null);
    const code = resultCodeOf(reply);
    if (code !== 0) {
      const text = code === null ? 'no answer' : String(code);
      throw new RadioError(text, `reading the registration id failed (${text})`);
    }
    const data = isRecord(reply) ? reply.data : null;
    return { registrationId: typeof data === 'string' ? data : null };
  }
}
