/**
 * A control command whose outcome the app did not hear: its reply was lost on the way, its
 * outcome polls failed, or the vehicle's answer never came. The vehicle may have carried it out,
 * so nobody has told the rider anything yet: the caller reads the vehicle back and tells what it
 * did. `cause` is what failed (the request's failure, the last poll's), or null when every poll
 * was answered but the outcome was still pending; `stage` says whether the send's reply was lost
 * or the server passed the command on and its outcome was not heard.
 */
export class OutcomeUnknownError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly stage: 'send' | 'outcome',
  ) {
    super('the outcome of the command was not heard');
    this.name = 'OutcomeUnknownError';
  }
}
