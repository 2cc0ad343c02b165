import { type PluginListenerHandle, WebPlugin } from '@capacitor/core';

import type { AppLifecycleSource, AppLifecycleState, AppLifecycleStateChange } from './definitions';

/** The parts of the page the lifecycle watches; injectable so it can run outside a browser. */
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface LifecycleWindow {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

/** The platform's app-state event, as the app plugin delivers it. */
export interface AppStateEvents {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface WebAppLifecycleDeps {
  app: AppStateEvents;
  document: LifecycleDocument;
  window: LifecycleWindow;
}

const TO_BACKGROUND: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * App lifecycle from the platform's app-state events and the page's own visibility. Both report
 * the same moves (the platform's web events even come from the same visibility change), so a
 * signal for the state the app is already heading to or in changes nothing.
 */
export class WebAppLifecycle extends WebPlugin implements AppLifecycleSource {
  private state: AppLifecycleState;
  private appHandle: Promise<PluginListenerHandle | null> | null;
  private readonly onVisibility = (): void => {
    if (this.deps.document.visibilityState === 'hidden') this.toBackground();
    else this.toForeground();
  };
  private readonly onPageHide = (): void => this.toDetached();

  constructor(private readonly deps: WebAppLifecycleDeps) {
    super();
    this.state = deps.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    deps.document.addEventListener('visibilitychange', this.onVisibility);
    deps.window.addEventListener('pagehide', this.onPageHide);
    this.appHandle = deps.app
      .addListener('appStateChange', ({ isActive }) => {
        if (isActive) this.toForeground();
        else this.toBackground();
      })
      // Without the platform's events the page's own still tell the story.
      .catch(() => null);
  }

  currentState(): AppLifecycleState {
    return this.state;
  }

  override addListener(
    eventName: 'stateChange',
    listener: (event: AppLifecycleStateChange) => void,
  ): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener);
  }

  /** Stops watching the page and the platform. */
  async dispose(): Promise<void> {
    this.deps.document.removeEventListener('visibilitychange', this.onVisibility);
    this.deps.window.removeEventListener('pagehide', this.onPageHide);
    const handle = this.appHandle;
    this.appHandle = null;
    await (await handle)?.remove();
    await this.removeAllListeners();
  }

  private toBackground(): void {
    if (this.state === 'detached') return;
    this.walk(TO_BACKGROUND);
  }

  private toForeground(): void {
    // Coming back from detached (a page restored from the back-forward cache) starts where
    // coming back from paused does.
    this.walk(TO_FOREGROUND);
  }

  private toDetached(): void {
    if (this.state === 'detached') return;
    this.walk(TO_BACKGROUND);
    this.move('detached');
  }

  /** Moves through the rest of `path` after the current state, reporting each step. */
  private walk(path: AppLifecycleState[]): void {
    const at = path.indexOf(this.state);
    for (const next of path.slice(at + 1)) this.move(next);
  }

  private move(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    this.notifyListeners('stateChange', { state: next } satisfies AppLifecycleStateChange);
  }
}
