import type { EnvelopeFields } from './response';

/** The failure of an envelope whose code is not 0. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  readonly msg: string;
  readonly code: number;
  readonly suppressToast: boolean;
  readonly isTransientNetworkError: boolean;
  /** The HTTP layer already toasted this business error. */
  readonly toastShown: boolean;

  constructor(
    msg: string,
    envelope: Pick<
      EnvelopeFields,
      'code' | 'suppressToast' | 'isTransientNetworkError' | 'toastShown'
    >,
  ) {
    super(msg);
    this.msg = msg;
    this.code = envelope.code;
    this.suppressToast = envelope.suppressToast;
    this.isTransientNetworkError = envelope.isTransientNetworkError;
    this.toastShown = envelope.toastShown;
  }
}

/** Work the app abandoned itself; never shown to the user. */
export class CancelError extends Error {
  override readonly name = 'CancelError';
}

/** A REST client was asked for while no tenant is current, so there is no address to call. */
export class NoTenantError extends Error {
  override readonly name = 'NoTenantError';

  constructor() {
    super('no current tenant: the REST client has no base address');
  }
}
