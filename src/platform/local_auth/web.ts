/*
 * Answers biometric requests by passing them over the radio link and turning loosely typed replies
 * into the plugin's results. The public methods go through ask, which unwraps the reply envelope,
 * and then check the data themselves. An unavailable radio means "no biometrics" to the two
 * queries and a refused prompt to authenticate; other errors reach the caller unchanged.
 */
import { WebPlugin } from '@capacitor/core';

import { RADIO_BAD_REPLY, RADIO_UNAVAILABLE, RadioError, type RadioLink } from '../radio';
import {
  type AuthenticateOptions,
  BIOMETRIC_KINDS,
  type BiometricKind,
  LOCAL_AUTH_CHANNEL,
  LocalAuthError,
  type LocalAuthPlugin,
} from './definitions';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Local biometrics where a browser has none: the radio's peer plays the sensor. Without a radio
 * the phone has no biometrics.
 */
export class LocalAuthWeb extends WebPlugin implements LocalAuthPlugin {
  constructor(private readonly link: RadioLink) {
    super();
  }

  private async ask(method: string, args: Record<string, unknown>): Promise<unknown> {
    const reply = await this.link.call(LOCAL_AUTH_CHANNEL, method, args);
    // The code must be the number 0; a missing code or "0" is rejected too. The error does not
    // count as offline, so a bad reply is not mistaken for a phone without a sensor.
    if (!isRecord(reply) || reply.resultCode !== 0) {
      throw new RadioError(RADIO_BAD_REPLY, 'the sensor gave no answer');
    }
    return reply.data;
  }

  private static offline(e: unknown): boolean {
    return e instanceof RadioError && e.code === RADIO_UNAVAILABLE;
  }

  async isDeviceSupported() {
    try {
      const data = await this.ask('isDeviceSupported', {});
      const d = isRecord(data) ? data : {};
      return {
        canCheckBiometrics: d.canCheckBiometrics === true,
        isDeviceSupported: d.isDeviceSupported === true,
      };
    } catch (e: unknown) {
      if (LocalAuthWeb.offline(e)) return { canCheckBiometrics: false, isDeviceSupported: false };
      throw e;
    }
  }

  async getAvailableBiometrics(): Promise<{ kinds: BiometricKind[] }> {
    try {
      const data = await this.ask('getAvailableBiometrics', {});
      // Unknown kinds are dropped: ["face", "palm"] gives ["face"], and a reply that is no list
      // gives none.
      const list = Array.isArray(data) ? data : [];
      return {
        kinds: list.filter((k): k is BiometricKind => BIOMETRIC_KINDS.includes(k as BiometricKind)),
      };
    } catch (e: unknown) {
      if (LocalAuthWeb.offline(e)) return { kinds: [] };
      throw e;
    }
  }

  async authenticate(options: AuthenticateOptions): Promise<{ passed: boolean }> {
    let data: unknown;
    try {
      data = await this.ask('authenticate', { ...options });
    } catch (e: unknown) {
      if (LocalAuthWeb.offline(e)) {
        throw new RadioError(LocalAuthError.notAvailable, 'no biometrics on this phone');
      }
      throw e;
    }
    const d = isRecord(data) ? data : {};
    // A pass wins over an error text. Without a pass, a non-empty error rejects with that text as
    // its code, and an empty record means a failed check.
    if (d.passed === true) return { passed: true };
    if (typeof d.error === 'string' && d.error !== '') {
      throw new RadioError(d.error, `the prompt ended: ${d.error}`);
    }
    return { passed: false };
  }
}
