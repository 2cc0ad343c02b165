import type { AxiosAdapter } from 'axios';

import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { DioClient, type NetSession } from '@/net/dio_client';
import { setNetShell } from '@/net/net_shell';
import {
  FakeNavigation,
  FakeSession,
  RecordingLogger,
  ScriptedTransport,
} from '@/net/testing/net_test_kit';

import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeDeviceInfoSource } from './fake_device_info';
import { FakeScheduler } from './fake_scheduler';

/**
 * Installs the HTTP client the way most client tests want it: the app in the foreground, every
 * host reachable, no privacy consent, no user-agent header. Tests of the pipeline itself, which
 * vary these, install it themselves.
 */
export function installQuietDioClient(options: {
  readonly scheduler: FakeScheduler;
  readonly session: NetSession;
  readonly transport?: AxiosAdapter;
  readonly language?: string | null;
}): void {
  const { scheduler, session, transport, language = null } = options;
  DioClient.install({
    scheduler,
    lifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
    session,
    navigation: new FakeNavigation(),
    lookup: () => Promise.resolve(true),
    language: () => language,
    hasAgreedPrivacy: () => false,
    deviceInfo: new FakeDeviceInfoSource(),
    userAgentSettable: false,
    ...(transport ? { transport } : {}),
  });
}

/**
 * The real HTTP client on a current tenant whose server is a scripted transport, the toasts of
 * the request layer handed to `toast`: a request sent through it comes back as the layer hands
 * it over, with the marks it writes. A test whose timers the client must share passes its own
 * scheduler, and one whose server does more than answer passes `around` the scripted adapter.
 * `restore` puts the request layer's shell back.
 */
export function installScriptedTenant(
  toast: (text: string) => void,
  scheduler: FakeScheduler = new FakeScheduler(1_700_000_000_000),
  around: (scripted: AxiosAdapter) => AxiosAdapter = (scripted) => scripted,
): {
  readonly transport: ScriptedTransport;
  readonly restore: () => void;
} {
  const transport = new ScriptedTransport(() => scheduler.now());
  const session = new FakeSession();
  session.base = 'https://t1.example';
  session.storedTenantId = 1;
  installQuietDioClient({ scheduler, session, transport: around(transport.adapter) });
  const restore = setNetShell({
    toast,
    logger: new RecordingLogger(),
  });
  return { transport, restore };
}
