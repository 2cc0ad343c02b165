import { type LogZoneSpecification, printThroughZone } from '@/core/brand/build_log_config';

/** Where uncaught errors of the page surface. */
export interface UncaughtErrorSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

/** Hands an uncaught error with its stack trace to the error reporter. */
export type ErrorReporter = (error: unknown, stackTrace: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs `body` guarded: its debug lines pass through the zone's print rule, and every error that
 * nothing caught, in the body or in anything it started, goes to `report`.
 */
export function runInGuardedZone(
  zone: LogZoneSpecification,
  body: () => Promise<void>,
  report: ErrorReporter,
  source: UncaughtErrorSource = window,
): void {
  printThroughZone(zone);
  source.addEventListener('error', (event) =>
    report(event.error ?? event.message, stackOf(event.error)),
  );
  source.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    report(reason, stackOf(reason));
  });
  body().catch((e: unknown) => report(e, stackOf(e)));
}
