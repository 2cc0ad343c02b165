import type { PluginListenerHandle } from '@/platform/app_lifecycle';

/** The listener half of a plugin, for fakes: add, remove through the handle, notify. */
export class FakeListeners<E> {
  private readonly listeners = new Set<(event: E) => void>();

  add(listener: (event: E) => void): Promise<PluginListenerHandle> {
    // Wrapped so that adding the same function twice gives two independent registrations.
    const entry = (event: E): void => listener(event);
    this.listeners.add(entry);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(entry);
        return Promise.resolve();
      },
    });
  }

  notify(event: E): void {
    [...this.listeners].forEach((listener) => listener(event));
  }

  get count(): number {
    return this.listeners.size;
  }
}
