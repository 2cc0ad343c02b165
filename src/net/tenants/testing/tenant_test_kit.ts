// Set-up for the tests of the tenants and the start-up bootstrap; no app code imports this folder.
import { JsonUtils } from '@/core/json/json_utils';
import { openShellState, resetShellStateForTests } from '@/core/state';
import type { DeviceInfoSource } from '@/platform/device_info';
import type { PreferenceStore } from '@/platform/preferences';
import type { Scheduler } from '@/platform/scheduler';
import type { SecureStore } from '@/platform/secure_store';

import { DioClient } from '../../dio_client';
import { baseModelSession } from '../../install_network';
import { registerNetJsonTypes } from '../../net_json_types';
import type { NetLifecycle } from '../../net_lifecycle';
import { setNetShell } from '../../net_shell';
import { HeldRequests } from '../../testing/held_requests';
import {
  FakeNavigation,
  RecordingLogger,
  ScriptedTransport,
  type SentRequest,
} from '../../testing/net_test_kit';
import { registerTenantBeans } from '../register_tenant_beans';
import { type AddressPolicy, httpsOnly } from '../tenant_address';
import { PlatformClient, TenantClient } from '../tenant_client';
import { setTenantSwitchHooks } from '../tenant_switch_hooks';

/** A lifecycle that never resumes, so no request waits for the resume gate or settle. */
const STEADY: NetLifecycle = {
  state: null,
  lastResumedAt: null,
  lastNonResumedAt: null,
  resumeWaveId: 0,
  isInResumeWindow: () => false,
};

/** What a scripted server answers: a JSON body, or null for "no such route". */
export type JsonRoutes = (
  request: SentRequest & { path: string; query: URLSearchParams },
) => unknown;

export interface TenantTestState {
  readonly transport: ScriptedTransport;
  readonly logger: RecordingLogger;
  readonly toasts: string[];
  /** Answers every request from `routes`, each body sent as JSON text. */
  serve(routes: JsonRoutes): void;
  /**
   * Holds every request sent from now on until `release` is called; one whose caller ends it
   * meanwhile ends at once, as a real transport's does (`held` tells which).
   */
  hold(): void;
  release(): void;
  /** The requests held so far. */
  readonly held: HeldRequests;
  /** The requests sent so far, as "METHOD full-address". */
  sentLines(): string[];
  close(): void;
}

export interface TenantTestOptions {
  readonly scheduler: Scheduler;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly deviceInfo: DeviceInfoSource;
  /** Which addresses the HTTP layer treats as tenant servers; https only by default. */
  readonly isAllowedAddress?: AddressPolicy;
}

/**
 * A fresh process: the shell state opened on the given stores, the HTTP clients bound to the
 * real login and tenant state and sending through a scripted transport.
 */
export async function openTenantTestState(options: TenantTestOptions): Promise<TenantTestState> {
  resetShellStateForTests();
  TenantClient.resetForTests();
  PlatformClient.resetForTests();
  setTenantSwitchHooks(null);
  JsonUtils.initBeforeRunApp();
  registerNetJsonTypes();
  registerTenantBeans();
  const logger = new RecordingLogger();
  await openShellState(options.preferences, options.secureStore, logger);

  const transport = new ScriptedTransport(() => options.scheduler.now());
  let holding = false;
  const held = new HeldRequests(() => holding);
  DioClient.install({
    scheduler: options.scheduler,
    lifecycle: STEADY,
    session: baseModelSession(options.isAllowedAddress ?? httpsOnly),
    navigation: new FakeNavigation(),
    lookup: () => Promise.resolve(true),
    language: () => null,
    hasAgreedPrivacy: () => false,
    deviceInfo: options.deviceInfo,
    userAgentSettable: false,
    transport: held.around(transport.adapter),
  });
  const toasts: string[] = [];
  const restore = setNetShell({ toast: (m) => toasts.push(m), logger });

  return {
    transport,
    logger,
    toasts,
    serve: (routes) =>
      transport.answer((request) => {
        const url = new URL(request.url);
        const body = routes({ ...request, path: url.pathname, query: url.searchParams });
        const answer = body ?? { code: 404, data: null, msg: `no route ${url.pathname}` };
        return { status: 200, body: JSON.stringify(answer) };
      }),
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      held.release();
    },
    held,
    sentLines: () => transport.sent.map((r) => `${r.method} ${r.url}`),
    close: () => {
      restore();
      setTenantSwitchHooks(null);
      TenantClient.resetForTests();
      PlatformClient.resetForTests();
      resetShellStateForTests();
    },
  };
}
