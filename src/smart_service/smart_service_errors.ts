import { RiderFacingError } from '@/net/failure_words';

/** A call refused in a state where it cannot go on; its message is meant for the rider. */
export class SmartServiceStateError extends RiderFacingError {
  override readonly name = 'StateError';

  override toString(): string {
    return `StateError: ${this.message}`;
  }
}

/** A failure that names the call that failed, or a text for the rider. */
export class SmartServiceException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An argument the call cannot be made with. */
export class SmartServiceArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    readonly argumentName: string,
    message: string,
    readonly value: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${String(this.value)}`;
  }
}

export { isCancellation } from '@/net/failure_words';
