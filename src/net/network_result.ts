import { failureText } from './failure_words';

interface ResultOps<T> {
  /**
   * A new result with `f` applied to the data. `f` runs for a failed result too, on its empty
   * data, and the result stays failed with the same error.
   */
  map<U>(f: (data: T | null) => U): Result<U>;
  /** The text to show for the error, as `failureText` gives it; null when there is none. */
  readonly msg: string | null;
}

export interface SuccessResult<T> extends ResultOps<T> {
  readonly success: true;
  readonly data: T;
  readonly error: null;
  readonly stackTrace: null;
}

export interface FailedResult<T> extends ResultOps<T> {
  readonly success: false;
  readonly data: T | null;
  readonly error: unknown;
  readonly stackTrace: string | null;
}

/** The outcome of one model call; a presenter reads `success` and never sees an exception. */
export type Result<T> = SuccessResult<T> | FailedResult<T>;

class Success<T> implements SuccessResult<T> {
  readonly success = true;
  readonly error = null;
  readonly stackTrace = null;

  constructor(readonly data: T) {}

  map<U>(f: (data: T | null) => U): Result<U> {
    return new Success(f(this.data));
  }

  get msg(): string | null {
    return null;
  }
}

class Failure<T> implements FailedResult<T> {
  readonly success = false;

  constructor(
    readonly error: unknown,
    readonly stackTrace: string | null,
    readonly data: T | null = null,
  ) {}

  map<U>(f: (data: T | null) => U): Result<U> {
    return new Failure(this.error, this.stackTrace, f(this.data));
  }

  get msg(): string | null {
    return this.error === null || this.error === undefined ? null : failureText(this.error);
  }
}

/** The stack trace of an error, when it has one. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

export const Result = {
  success<T>(data: T): Result<T> {
    return new Success(data);
  },
  failed<T>(error: unknown, stackTrace?: string | null): Result<T> {
    return new Failure<T>(error, stackTrace ?? null);
  },
};
