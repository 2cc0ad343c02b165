/**
 * True when a failed server write's error came from its request: the request layer has shown it
 * already (the server's refusal, a failed, cut or unreadable reply, a time-out, no network), or
 * it was cancelled with its page and needs no showing. Those arrive as thrown errors of any
 * kind; a vehicle's refusal or a missing outcome comes back as the reply's data instead, never
 * as an error, and the writer shows that itself.
 */
export function failureShownByRequest(error: unknown): boolean {
  return error instanceof Error;
}
