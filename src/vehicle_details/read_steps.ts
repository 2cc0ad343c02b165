import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';

/**
 * One try of a read made of several calls in turn. Once the try has ended (a newer one, the page
 * gone) it asks nothing more and writes nothing of what came: `ended` tells so between the calls,
 * and `abandoned` is the try's answer then, a cancellation the read-state takes for no failure.
 */
export interface ReadSteps {
  readonly ended: () => boolean;
  readonly abandoned: <T>() => Result<T>;
}

export function readSteps(signal: AbortSignal, pageGone: () => boolean): ReadSteps {
  return {
    ended: () => signal.aborted || pageGone(),
    abandoned: <T>() => Result.failed<T>(new CancelError('read abandoned')),
  };
}
