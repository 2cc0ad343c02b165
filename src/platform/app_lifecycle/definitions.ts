import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

/**
 * Where the app stands in its life, from fully in front of the user to gone:
 * resumed → inactive → hidden → paused → detached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleStateChange {
  state: AppLifecycleState;
}

/** Tells the app when it goes to the background, comes back and is torn down. */
export interface AppLifecycleSource {
  /** The state now. */
  currentState(): AppLifecycleState;

  /**
   * Called once for every state the app passes through, in order: going to the background gives
   * inactive, hidden, paused; coming back gives hidden, inactive, resumed. A state is never
   * reported twice in a row.
   */
  addListener(
    eventName: 'stateChange',
    listener: (event: AppLifecycleStateChange) => void,
  ): Promise<PluginListenerHandle>;
}
