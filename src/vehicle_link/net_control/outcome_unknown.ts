import { failureText } from '@/net/failure_words';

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

/**
 * The one message of a command or write whose outcome was not heard and that the vehicle was
 * not read back to carry out: `refusal` when it was read back and did not, after the server
 * passed it on; otherwise what failed on the way (the request's words), which blames the
 * network and not the vehicle, or `refusal` when nothing failed on the way.
 */
export function unheardWords(
  error: OutcomeUnknownError,
  carried: boolean | null,
  refusal: string,
): string {
  if (carried === false && error.stage === 'outcome') return refusal;
  const text = error.cause === null ? '' : failureText(error.cause);
  return text === '' ? refusal : text;
}
