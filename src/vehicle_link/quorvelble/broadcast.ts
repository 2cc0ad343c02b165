/** A listener's handle on a stream; cancelling it stops further deliveries. */
export interface StreamSubscription {
  cancel(): void;
}

export type DataListener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** A stream any number of listeners may listen to; values that arrive with none are lost. */
export interface BroadcastStream<T> {
  listen(onData: DataListener<T>, onError?: ErrorListener): StreamSubscription;
  /** The values that pass `test`. */
  where<S extends T>(test: (value: T) => value is S): BroadcastStream<S>;
  where(test: (value: T) => boolean): BroadcastStream<T>;
  /** Each value converted; a conversion that throws reaches the listener's error handler. */
  map<U>(convert: (value: T) => U): BroadcastStream<U>;
}

function reportUncaught(e: unknown): void {
  // One failing listener must not starve the others; the error still reaches the global handler.
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(e);
    return;
  }
  queueMicrotask(() => {
    throw e;
  });
}

type Source<T> = (onData: DataListener<T>, onError: ErrorListener) => StreamSubscription;

class DerivedStream<T> implements BroadcastStream<T> {
  constructor(private readonly source: Source<T>) {}

  listen(onData: DataListener<T>, onError?: ErrorListener): StreamSubscription {
    return this.source(onData, onError ?? reportUncaught);
  }

  where<S extends T>(test: (value: T) => value is S): BroadcastStream<S>;
  where(test: (value: T) => boolean): BroadcastStream<T>;
  where(test: (value: T) => boolean): BroadcastStream<T> {
    return new DerivedStream<T>((onData, onError) =>
      this.source((value) => {
        if (test(value)) onData(value);
      }, onError),
    );
  }

  map<U>(convert: (value: T) => U): BroadcastStream<U> {
    return new DerivedStream<U>((onData, onError) =>
      this.source((value) => {
        let converted: U;
        try {
          converted = convert(value);
        } catch (e: unknown) {
          onError(e);
          return;
        }
        onData(converted);
      }, onError),
    );
  }
}

/** The writing side of a broadcast stream; it keeps nothing for late listeners. */
export class BroadcastController<T> {
  private readonly listeners = new Set<{ onData: DataListener<T>; onError: ErrorListener }>();
  private closed = false;

  readonly stream: BroadcastStream<T> = new DerivedStream<T>((onData, onError) => {
    const entry = { onData, onError };
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  });

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.onData(value);
      } catch (e: unknown) {
        reportUncaught(e);
      }
    }
  }

  addError(error: unknown): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.onError(error);
      } catch (e: unknown) {
        reportUncaught(e);
      }
    }
  }

  /** Drops every listener; later listens receive nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
