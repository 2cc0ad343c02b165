/** A listener's handle on the answer stream. */
export interface CtrlNotifySubscription {
  cancel(): void;
}

export interface CtrlNotifyListener {
  readonly onData: (answer: string) => void;
  readonly onDone: () => void;
}

/** The answers of one polling schedule; it ends once and keeps nothing for late listeners. */
export interface CtrlNotifyStream {
  listen(listener: CtrlNotifyListener): CtrlNotifySubscription;
}

/**
 * The writing side. Deliveries are queued as microtasks in the order they were made, so a
 * listener gets every answer before the end even when the writer closes right after adding.
 */
export class CtrlNotifyStreamController {
  private readonly listeners = new Set<CtrlNotifyListener>();
  private closedFlag = false;

  constructor(private readonly microtask: (cb: () => void) => void) {}

  readonly stream: CtrlNotifyStream = {
    listen: (listener) => {
      if (this.closedFlag) {
        this.microtask(() => listener.onDone());
        return { cancel: () => undefined };
      }
      this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  get isClosed(): boolean {
    return this.closedFlag;
  }

  add(answer: string): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) {
      this.microtask(() => {
        if (this.listeners.has(listener)) listener.onData(answer);
      });
    }
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const listener of [...this.listeners]) {
      this.microtask(() => {
        if (!this.listeners.delete(listener)) return;
        listener.onDone();
      });
    }
  }
}
