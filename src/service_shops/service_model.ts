import { observable, runInAction } from 'mobx';

import { BaseModel } from '@/core/state/base_model';
import { NetworkExtension } from '@/net';
import { RetrofitClient } from '@/net/api';
import type { Result } from '@/net/network_result';

import type { ServiceType } from './service_shops_types';

// One list for the process: every page resolves service codes through the last successful load.
const serviceTypesBox = observable.box<readonly ServiceType[]>([], { deep: false });

/** What a code-to-name lookup reads of a catalogue entry. */
export interface NamedCode {
  readonly code: string | null;
  readonly name: string | null;
}

/**
 * The names of `codes` in their order, each from the first entry of the catalogue with an equal
 * code; codes without a match, and matches without a name, are skipped. None without codes.
 */
export function namesOfCodes(
  codes: readonly string[] | null | undefined,
  catalogue: readonly NamedCode[],
): string[] | null {
  if (codes === null || codes === undefined) return null;
  const names: string[] = [];
  for (const code of codes) {
    const name = catalogue.find((entry) => entry.code === code)?.name;
    if (name !== null && name !== undefined) names.push(name);
  }
  return names;
}

/** Loads the service types into the process-wide list that every shop view reads. */
export class ServiceModel extends BaseModel {
  /** The service types of the last successful load; a reactive view follows a new list. */
  static get serviceTypes(): readonly ServiceType[] {
    return serviceTypesBox.get();
  }

  /**
   * A success with data replaces the shared list whole, an empty one included. `signal`: the try
   * of a read that asks for them, which ends the request as the page does.
   */
  async getServiceTypes(signal?: AbortSignal): Promise<Result<ServiceType[] | null>> {
    const result = await NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getServiceTypes(this.readSignal(signal)),
    );
    if (result.success && result.data !== null) {
      const types = result.data;
      runInAction(() => serviceTypesBox.set(types));
    }
    return result;
  }

  static resetServiceTypesForTests(): void {
    runInAction(() => serviceTypesBox.set([]));
  }
}
