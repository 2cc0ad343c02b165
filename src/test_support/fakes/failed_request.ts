import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { JsonTypes } from '@/core/json/json_types';
import { DioClient } from '@/net/dio_client';
import { setNetShell } from '@/net/net_shell';
import { NetworkExtension } from '@/net/network_extension';
import type { FailedResult } from '@/net/network_result';
import { bindRestMethods, envelope, get } from '@/net/rest_method';
import {
  FakeSession,
  RecordingLogger,
  type ScriptedAnswer,
  ScriptedTransport,
  systemError,
} from '@/net/testing/net_test_kit';

import { FakeScheduler } from './fake_scheduler';
import { installQuietDioClient } from './quiet_dio_client';

const BASE = 'https://tenant.example';

const API = {
  read: get(
    (cancel?: AbortSignal) => ({ path: '/app-api/intelli/vehicles/list-user-bike', cancel }),
    envelope(JsonTypes.any),
  ),
};

/** Ways a request fails on its way, as the transport reports them. */
export const WAY_FAILURES = {
  timeout: {
    fail: (c: InternalAxiosRequestConfig) =>
      new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', c),
  },
  noNetwork: {
    fail: (c: InternalAxiosRequestConfig) => new AxiosError('Network Error', 'ERR_NETWORK', c),
  },
  refused: {
    fail: (c: InternalAxiosRequestConfig) =>
      AxiosError.from(systemError('ECONNREFUSED'), undefined, c),
  },
} satisfies Record<string, ScriptedAnswer>;

/**
 * The failed `Result` of one REST call through the real client and the result wrapper, its
 * toast off, the transport answering `answer`. Installs the HTTP client for it; what the HTTP
 * layer toasts on the way goes to `toasts` when given, else nowhere.
 * @param meta the request's metadata (`{ suppressToast: true }` for a quiet request)
 */
export async function failedRequest(
  answer: ScriptedAnswer,
  meta: { suppressToast?: boolean } = {},
  toasts: string[] = [],
): Promise<FailedResult<unknown>> {
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const session = new FakeSession();
  session.base = BASE;
  const transport = new ScriptedTransport(() => scheduler.now());
  transport.answer(answer);
  installQuietDioClient({ scheduler, session, transport: transport.adapter });
  const api = bindRestMethods(API, DioClient.createDio2(BASE), meta);
  const restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
  try {
    const result = await NetworkExtension.wrapper(() => api.read(), false);
    if (result.success) throw new Error('the scripted request did not fail');
    return result;
  } finally {
    restore();
  }
}
