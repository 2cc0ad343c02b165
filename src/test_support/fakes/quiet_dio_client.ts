import type { AxiosAdapter } from 'axios';

import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { DioClient, type NetSession } from '@/net/dio_client';
import { FakeNavigation } from '@/net/testing/net_test_kit';

import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeDeviceInfoSource } from './fake_device_info';
import type { FakeScheduler } from './fake_scheduler';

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
