/** The link had no plug-in to talk to: no radio address on this build, or a refused one. */
export const RADIO_UNAVAILABLE = 'UNAVAILABLE';
/** The socket went away while the call waited for its answer. */
export const RADIO_DISCONNECTED = 'DISCONNECTED';
/** The plug-in answered with a value of the wrong shape for the method. */
export const RADIO_BAD_REPLY = 'BAD_REPLY';

/**
 * A platform failure of a channel call. It carries a `code` the way a native plug-in's
 * rejection does, so the layer above can treat both alike.
 */
export class RadioError extends Error {
  override readonly name = 'RadioError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `code` of a platform rejection (a `RadioError` or a native plug-in's exception), or
 * undefined when `e` carries none.
 */
export function platformErrorCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  const code: unknown = e.code;
  return typeof code === 'string' ? code : undefined;
}
