import { startStandin } from '../standin/server/index';
import { type AppRuntimeConfig, type RunningAppServer, serveApp } from './app_server';

export interface RunningStack {
  readonly appOrigin: string;
  /** Empty when no harness folder was given. */
  readonly harnessOrigin: string;
  readonly staticOrigin: string;
  readonly tenantOrigins: readonly string[];
  readonly controlOrigin: string;
  readonly radioUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in peers and serves the built bundle with a runtime configuration that
 * points at them. Port 0 everywhere gives ephemeral ports, so parallel runs never collide.
 */
export async function startStack(options: {
  distDir: string;
  harnessDir?: string;
  appPort?: number;
  staticPort?: number;
  tenantPorts?: [number, number];
  controlPort?: number;
  log?: (line: string) => void;
}): Promise<RunningStack> {
  const standin = await startStandin({
    staticPort: options.staticPort ?? 0,
    tenantPorts: options.tenantPorts ?? [0, 0],
    controlPort: options.controlPort ?? 0,
    ...(options.log ? { log: options.log } : {}),
  });
  const config = runtimeConfigFor(standin);
  let app: RunningAppServer;
  let harness: RunningAppServer | null = null;
  try {
    app = await serveApp({ distDir: options.distDir, port: options.appPort ?? 0, config });
  } catch (e: unknown) {
    // Without this the peers would keep their ports, and the caller gets no handle to close them
    // with.
    await standin.close();
    throw e;
  }
  if (options.harnessDir !== undefined) {
    try {
      harness = await serveApp({ distDir: options.harnessDir, port: 0, config });
    } catch (e: unknown) {
      await app.close();
      await standin.close();
      throw e;
    }
  }
  return {
    appOrigin: app.origin,
    harnessOrigin: harness?.origin ?? '',
    staticOrigin: standin.staticOrigin,
    tenantOrigins: standin.tenantOrigins,
    controlOrigin: standin.controlOrigin,
    radioUrl: standin.radioUrl,
    close: async () => {
      // Stops in reverse order of the start, so the peers go last, after the servers whose pages
      // call them.
      await harness?.close();
      await app.close();
      await standin.close();
    },
  };
}

function runtimeConfigFor(standin: {
  staticOrigin: string;
  tenantOrigins: readonly string[];
  radioUrl: string;
}): AppRuntimeConfig {
  // Static files, images and the probe share one origin here, and it joins the tenant origins in
  // the allowed list.
  return {
    staticStorageHost: standin.staticOrigin,
    imageHost: standin.staticOrigin,
    probeHost: standin.staticOrigin,
    allowedHttpOrigins: [standin.staticOrigin, ...standin.tenantOrigins],
    radioUrl: standin.radioUrl,
    // Demo registrations of the simulated WeChat app and carrier.
    wechatAppId: 'wx0d1e2m3o4a5p6p7i',
    wechatUniversalLink: 'https://app.quorvel.com/wechat/',
    quickPassBusinessId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  };
}
