import type { IncomingMessage } from 'node:http';

import type { DemoTenant, DemoUser } from '../fixtures';
import { type Envelope, notSignedIn } from './envelope';
import { localisedEnvelope, requestLanguage } from './language';
import { envelopeReply, type Reply, RequestContext, type Route } from './router';
import type { Identity } from './tokens';
import type { StandinWorld } from './world';

/** A request on one tenant's REST server. */
export class TenantContext extends RequestContext {
  constructor(
    req: IncomingMessage,
    readonly world: StandinWorld,
    readonly tenantId: number,
  ) {
    super(req);
  }

  get tenant(): DemoTenant {
    const tenant = this.world.tenant(this.tenantId);
    if (!tenant) throw new Error(`tenant ${this.tenantId} is not in the demo data`);
    return tenant;
  }

  /** Who is calling, from the bearer token alone. */
  identity(): Identity | null {
    return this.world.tokens.authenticate(this.req, this.tenantId);
  }
}

export type TenantRoute = Route<TenantContext>;

export interface SignedIn {
  identity: Identity;
  user: DemoUser;
}

/** Wraps a handler that needs a signed-in user; everything else gets the 401 envelope. */
export function signedIn(
  handle: (ctx: TenantContext, who: SignedIn) => Envelope | Promise<Envelope>,
): (ctx: TenantContext) => Promise<Reply> {
  return async (ctx) => {
    const identity = ctx.identity();
    const user = identity ? ctx.world.user(identity.userId, ctx.tenantId) : undefined;
    const lang = requestLanguage(ctx);
    if (!identity || !user) return envelopeReply(localisedEnvelope(notSignedIn(), lang));
    return envelopeReply(localisedEnvelope(await handle(ctx, { identity, user }), lang));
  };
}

/** Wraps a handler that answers with an envelope and needs no sign-in. */
export function anyone(
  handle: (ctx: TenantContext) => Envelope | Promise<Envelope>,
): (ctx: TenantContext) => Promise<Reply> {
  return async (ctx) => envelopeReply(localisedEnvelope(await handle(ctx), requestLanguage(ctx)));
}
