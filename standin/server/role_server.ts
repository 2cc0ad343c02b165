/*
 * Builds the HTTP server for one role and carries each request from the socket to its reply. A
 * request passes the connection cut, the preflight answer, the request log and the injected faults
 * before a route handler sees it. The world object holds the cut, the faults and the log, so a
 * change made there affects a server that is already running. A handler that throws becomes a 500
 * envelope.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';

import { corsHeaders, isPreflight, preflightReply } from './cors';
import { fail } from './envelope';
import type { HttpFault, ServerRole } from './faults';
import { localisedEnvelope, requestLanguage } from './language';
import {
  envelopeReply,
  type Handler,
  jsonReply,
  noRoute,
  type Reply,
  type RequestContext,
  type Router,
  textReply,
} from './router';
import type { StandinWorld } from './world';

/** The reply's headers with its full length, half its body, then the connection is cut. */
function writeTruncated(
  res: ServerResponse,
  req: IncomingMessage,
  reply: Reply,
  world: StandinWorld,
): void {
  // Converted to bytes first, because Content-Length counts bytes: four Chinese characters in
  // UTF-8 are 12 bytes, not 4.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : Buffer.from(reply.body);
  res.writeHead(reply.status, {
    ...reply.headers,
    ...corsHeaders(req, { varyOrigin: world.varyOrigin }),
    'Content-Length': String(body.length),
  });
  // The connection is destroyed in the write callback, so the half is handed over before the cut.
  // A 17-byte body announces 17 and sends 8.
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
    res.destroy();
  });
}

export interface RoleServerOptions<C extends RequestContext> {
  role: ServerRole;
  world: StandinWorld;
  router: Router<C>;
  context: (req: IncomingMessage) => C;
  /** Answers paths that no route names (for example pictures); null passes on to the 404 envelope. */
  fallback?: (ctx: C) => Reply | null;
  log?: (line: string) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first match wins: status, then malformed, then envelope. A fault that holds only a delay or
 * a truncation gives null, and the request goes on to its normal handler.
 */
function faultReply(fault: HttpFault): Reply | null {
  if (fault.status !== undefined) {
    const text = `${fault.status} ${STATUS_CODES[fault.status] ?? 'Error'}`;
    return textReply(text, 'text/plain; charset=utf-8', fault.status);
  }
  if (fault.malformed) {
    // The status and content type look like a success, but the JSON is never closed, so the client
    // fails while parsing.
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: '{"code":0,"data":{',
    };
  }
  // Its "msg" goes out as it was given, whatever its kind: the envelope's text type does not hold.
  if (fault.envelope)
    return jsonReply({ code: fault.envelope.code, data: null, msg: fault.envelope.msg });
  return null;
}

function write(res: ServerResponse, req: IncomingMessage, reply: Reply, world: StandinWorld): void {
  // Writing headers a second time would throw, so a reply that has already begun or a closed
  // connection is left alone.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(reply.status, {
    ...reply.headers,
    ...corsHeaders(req, { varyOrigin: world.varyOrigin }),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(reply.body);
}

/**
 * One of the stand-in's peers on its own port: the static host or a tenant server. The loop records
 * the request, applies the cut and the injected faults, answers preflights and dispatches.
 */
export function createRoleServer<C extends RequestContext>(options: RoleServerOptions<C>): Server {
  const { role, world, router, log } = options;

  // HEAD uses its own route if there is one, otherwise the GET route; Node leaves the body out of
  // a HEAD response.
  const dispatch = async (ctx: C): Promise<Reply> => {
    const handler: Handler<C> | undefined =
      router.find(ctx.method, ctx.path) ??
      (ctx.method === 'HEAD' ? router.find('GET', ctx.path) : undefined);
    if (handler) return handler(ctx);
    return options.fallback?.(ctx) ?? envelopeReply(noRoute(ctx.method, ctx.path));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (world.httpCut) {
      req.socket.destroy();
      return;
    }
    const started = Date.now();
    // Preflights are answered before the log and the faults, so they neither appear among the
    // recorded requests nor meet a fault meant for the real call.
    if (isPreflight(req)) {
      write(res, req, preflightReply(req), world);
      return;
    }
    const ctx = options.context(req);
    world.requests.record(role, ctx.method, ctx.url.pathname + ctx.url.search, req.headers);
    let reply: Reply;
    try {
      const fault = world.faults.take(role, ctx.path);
      if (fault?.delay) await sleep(fault.delay);
      // Checked again because the cut may have been switched on during the delay.
      if (world.httpCut) {
        req.socket.destroy();
        return;
      }
      // A fault that supplies a reply replaces the handler, which then does not run and changes no
      // state. Truncation applies to either kind of reply.
      reply = (fault && faultReply(fault)) ?? (await dispatch(ctx));
      if (fault?.truncate) {
        writeTruncated(res, req, reply, world);
        log?.(`[standin] ${role} ${ctx.method} ${ctx.path} ${reply.status} truncated`);
        return;
      }
    } catch (e: unknown) {
      const reason = e instanceof Error ? e.message : String(e);
      log?.(`[standin] ${role} ${ctx.method} ${ctx.path} failed: ${reason}`);
      reply = jsonReply(localisedEnvelope(fail(500, '系统异常'), requestLanguage(ctx)), 500);
    }
    write(res, req, reply, world);
    log?.(`[standin] ${role} ${ctx.method} ${ctx.path} ${reply.status} ${Date.now() - started}ms`);
  };

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  // Closes new connections as they arrive during a cut, before a request is read; the check in
  // handle covers connections that were already open.
  server.on('connection', (socket) => {
    if (world.httpCut) socket.destroy();
  });
  return server;
}
