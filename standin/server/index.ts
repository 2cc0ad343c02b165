import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RadioTimers } from '../vehicle/radio_hub';
import { appRoutes } from './app_api';
import { authRoutes } from './auth_api';
import { bikeConfigRoutes } from './bike_config_api';
import { bindingRoutes } from './binding_api';
import { communityRoutes } from './community_api';
import { communityPostRoutes } from './community_posts_api';
import { createControlServer, isTrustedControlRequest } from './control';
import { credentialRoutes } from './credentials_api';
import { fenceRoutes } from './fence_api';
import { generalRoutes } from './general_api';
import { memberRoutes } from './member_api';
import { otaCheckRoutes } from './ota_check_api';
import { attachRadioServer, RADIO_PATH, type RadioServer } from './radio_server';
import { reminderPackageRoutes } from './reminder_packages';
import { reminderRuleRoutes } from './reminder_rules';
import { createRoleServer } from './role_server';
import { RequestContext, Router } from './router';
import { sharingRoutes } from './sharing_api';
import { shopRoutes } from './shop_api';
import { signInRoutes } from './sign_in_api';
import { serviceOrderRoutes } from './smart_service_orders';
import { staticRoutes } from './static_host';
import { tenantRoutes } from './tenant_api';
import { TenantContext } from './tenant_context';
import { tripRoutes } from './trip_api';
import { uploadRoutes } from './upload_api';
import { vehicleStatusRoutes } from './vehicle_status_api';
import { vehiclesRoutes } from './vehicles_api';
import { workOrderRoutes } from './work_order_api';
import { StandinWorld } from './world';

export interface StandinOptions {
  staticPort?: number;
  tenantPorts?: [number, number];
  controlPort?: number;
  log?: (line: string) => void;
  /** Clock of token expiry and the request log; tests move it to expire tokens. */
  now?: () => number;
  tokenTtlMs?: number;
  radioTimers?: RadioTimers;
  /** Overrides the connect-point cipher key (a build setting of the app). */
  connectPointKey?: string;
}

export interface RunningStandin {
  /** "http://127.0.0.1:P": static storage and image host. */
  staticOrigin: string;
  /** REST base of tenant 1 and tenant 2. */
  tenantOrigins: [string, string];
  /** "http://127.0.0.1:P": control routes under "/__standin/". */
  controlOrigin: string;
  /** "ws://127.0.0.1:P/__radio" on the control server. */
  radioUrl: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

/** Every REST area of a tenant server; later areas add their route lists here. */
const TENANT_AREAS = [
  authRoutes,
  signInRoutes,
  tenantRoutes,
  memberRoutes,
  vehiclesRoutes,
  workOrderRoutes,
  uploadRoutes,
  vehicleStatusRoutes,
  bindingRoutes,
  sharingRoutes,
  bikeConfigRoutes,
  fenceRoutes,
  reminderRuleRoutes,
  reminderPackageRoutes,
  serviceOrderRoutes,
  generalRoutes,
  shopRoutes,
  communityRoutes,
  communityPostRoutes,
  appRoutes,
  otaCheckRoutes,
  tripRoutes,
  credentialRoutes,
];

/**
 * Resolves with the port really bound, which differs from the argument when that is 0. A bind
 * error such as a port in use rejects, and the error listener comes off once listening succeeds.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves at once for a server that is not listening, so close also works after a start that
 * failed halfway.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // The close callback waits for open connections to end, so idle keep-alive ones are dropped
    // here; otherwise the promise could stay pending.
    server.closeAllConnections();
  });
}

export async function startStandin(opts: StandinOptions = {}): Promise<RunningStandin> {
  // tokenTtlMs is compared with undefined, so a lifetime of 0 still reaches the world.
  const world = new StandinWorld({
    ...(opts.now ? { now: opts.now } : {}),
    ...(opts.tokenTtlMs !== undefined ? { tokenTtlMs: opts.tokenTtlMs } : {}),
    ...(opts.radioTimers ? { radioTimers: opts.radioTimers } : {}),
  });
  const log = opts.log;

  const staticSide = staticRoutes(
    world,
    opts.connectPointKey ? { connectPointKey: opts.connectPointKey } : {},
  );
  const staticServer = createRoleServer({
    role: 'static',
    world,
    router: new Router(staticSide.routes),
    context: (req) => new RequestContext(req),
    fallback: staticSide.fallback,
    ...(log ? { log } : {}),
  });
  const tenantRouter = new Router<TenantContext>(...TENANT_AREAS);
  // Both servers share one router; the tenant comes from the context built for each request, which
  // holds the id of its own server.
  const tenantServers = world.fixtures.tenants.slice(0, 2).map((t) =>
    createRoleServer({
      role: `tenant:${t.tenantId}`,
      world,
      router: tenantRouter,
      context: (req) => new TenantContext(req, world, t.tenantId),
      ...(log ? { log } : {}),
    }),
  );
  const controlServer = createControlServer(world, log);
  const radio: RadioServer = attachRadioServer(
    controlServer,
    world.hub,
    isTrustedControlRequest,
    log,
  );
  const servers = [staticServer, ...tenantServers, controlServer];

  const close = async () => {
    // The radio goes first because closeAllConnections leaves upgraded WebSocket connections open.
    await radio.close();
    await Promise.all(servers.map(closeServer));
  };

  try {
    const [t1, t2] = opts.tenantPorts ?? [0, 0];
    const staticPort = await listen(staticServer, opts.staticPort ?? 0);
    const tenantPorts = [await listen(tenantServers[0]!, t1), await listen(tenantServers[1]!, t2)];
    const controlPort = await listen(controlServer, opts.controlPort ?? 0);
    const origin = (port: number) => `http://${HOST}:${port}`;
    const tenantOrigins: [string, string] = [origin(tenantPorts[0]!), origin(tenantPorts[1]!)];
    // Runs after the last bind, since no origin is final before its server has a port.
    world.setOrigins({ staticOrigin: origin(staticPort), tenantOrigins });
    return {
      staticOrigin: origin(staticPort),
      tenantOrigins,
      controlOrigin: origin(controlPort),
      radioUrl: `ws://${HOST}:${controlPort}${RADIO_PATH}`,
      close,
    };
  } catch (e: unknown) {
    // If the second tenant port is taken, the static and first tenant servers already listen; this
    // frees them before the first error is passed on.
    await close();
    throw e;
  }
}
