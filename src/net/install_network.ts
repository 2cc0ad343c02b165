import type { Logger } from '@/core/logging/logger';
import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseModel } from '@/core/state/base_model';
import { Global } from '@/i18n/i18n_util';
import type { DeviceInfoSource } from '@/platform/device_info';
import type { Scheduler } from '@/platform/scheduler';

import { DioClient, type DioClientDeps, type NetNavigation, type NetSession } from './dio_client';
import type { JsonDecoder } from './json_decoder';
import type { NetLifecycle } from './net_lifecycle';
import { setNetShell } from './net_shell';
import type { HostLookup } from './resume_network_gate';
import type { AddressPolicy } from './tenants/tenant_address';

/**
 * The login and tenant state of `BaseModel`, as the headers and the logout rule read it. A
 * stored address that `isAllowedAddress` refuses counts as no address: the token and the tenant
 * id never follow it, whatever the store holds.
 */
export function baseModelSession(isAllowedAddress: AddressPolicy): NetSession {
  const usable = (a: string | null | undefined): a is string =>
    typeof a === 'string' && a !== '' && isAllowedAddress(a);
  return {
    accessToken: () => BaseModel.token,
    tenantId: () => BaseModel.tenantId,
    currentTenantBaseUrl: () => {
      const base = BaseModel.currentTenant?.baseUrl;
      return usable(base) ? base : null;
    },
    tenantServerAddresses: () => {
      const addresses: (string | null | undefined)[] = [
        BaseModel.currentTenant?.baseUrl,
        BaseModel.defaultTenant?.baseUrl,
        BaseModel.ossTenant?.baseUrl,
        BaseModel.ossTenant?.website,
      ];
      for (const tenant of BaseModel.allTenant ?? []) {
        addresses.push(tenant.baseUrl, tenant.website);
      }
      return addresses.filter(usable);
    },
    loginOut: () => BaseModel.loginOut(),
  };
}

export const routeHelperNavigation: NetNavigation = {
  currentRoute: () => RouteHelper.currentRouteName ?? null,
  offAll: (route) => RouteHelper.offAll(route),
};

export interface NetworkSetup {
  readonly scheduler: Scheduler;
  readonly lifecycle: NetLifecycle;
  readonly logger: Logger;
  readonly deviceInfo: DeviceInfoSource;
  readonly probeHost: HostLookup;
  readonly hasAgreedPrivacy: () => boolean;
  /** Which addresses may be tenant servers (https, or plain http where the build allows it). */
  readonly isAllowedAddress: AddressPolicy;
  readonly jsonDecoder?: JsonDecoder;
}

/** The client dependencies bound to the shell's state, navigation and language. */
export function shellBoundDeps(setup: NetworkSetup): DioClientDeps {
  return {
    scheduler: setup.scheduler,
    lifecycle: setup.lifecycle,
    session: baseModelSession(setup.isAllowedAddress),
    navigation: routeHelperNavigation,
    lookup: setup.probeHost,
    language: () => Global.serviceLanguage,
    hasAgreedPrivacy: setup.hasAgreedPrivacy,
    deviceInfo: setup.deviceInfo,
    // A browser refuses the header; only a host without one (a native transport, Node) sends it.
    userAgentSettable: typeof window === 'undefined',
    ...(setup.jsonDecoder ? { jsonDecoder: setup.jsonDecoder } : {}),
  };
}

/** Wires the HTTP clients to the shell's state, navigation, language and logger. */
export function installNetwork(setup: NetworkSetup): void {
  setNetShell({ logger: setup.logger });
  DioClient.install(shellBoundDeps(setup));
}
