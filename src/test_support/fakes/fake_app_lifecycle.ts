import type {
  AppLifecycleSource,
  AppLifecycleState,
  AppLifecycleStateChange,
  PluginListenerHandle,
} from '@/platform/app_lifecycle';

import { FakeListeners } from './fake_listeners';

/** App lifecycle driven by the test: `emit` moves to a state and tells the listeners. */
export class FakeAppLifecycle implements AppLifecycleSource {
  private state: AppLifecycleState;
  private readonly listeners = new FakeListeners<AppLifecycleStateChange>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.state = initial;
  }

  currentState(): AppLifecycleState {
    return this.state;
  }

  addListener(
    _eventName: 'stateChange',
    listener: (event: AppLifecycleStateChange) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(listener);
  }

  /** Moves to `state` and reports it, even when it is the current one. */
  emit(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.notify({ state });
  }

  /** Number of listeners still registered; lets a test check that a dispose removed its own. */
  get listenerCount(): number {
    return this.listeners.count;
  }
}
