/**
 * A value made on first use by an asynchronous function, shared by every caller. The function
 * runs at most once while it succeeds: every caller, early or late, gets the one result. When it
 * fails, the callers waiting get that failure and the next call runs it again.
 */
export class AsyncLazy<T> {
  private running: Promise<T> | null = null;

  constructor(private readonly make: () => Promise<T>) {}

  get value(): Promise<T> {
    if (this.running === null) {
      const run = Promise.resolve().then(this.make);
      this.running = run;
      run.catch(() => {
        if (this.running === run) this.running = null;
      });
    }
    return this.running;
  }
}
