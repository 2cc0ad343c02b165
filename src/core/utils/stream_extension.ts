import type { LifecycleMixin } from '../lifecycle/lifecycle_mixin';

/** A source of values over time; `subscribe` returns the function that stops the listening. */
export interface EventStream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

export const StreamExtension = {
  /**
   * Listens to `stream` while the page lives: from its init to its dispose. Returns the
   * function that stops listening at once and detaches from the page.
   */
  useListener<T>(
    stream: EventStream<T>,
    lifecycle: LifecycleMixin,
    handler: (value: T) => void,
  ): () => void {
    let unsubscribe: (() => void) | null = null;
    const cancel = (): void => {
      const held = unsubscribe;
      unsubscribe = null;
      held?.();
    };
    const unbind = lifecycle.bindToLifecycle({
      onInitState: () => {
        unsubscribe ??= stream.subscribe(handler);
      },
      onDispose: cancel,
    });
    return () => {
      cancel();
      unbind();
    };
  },
};
