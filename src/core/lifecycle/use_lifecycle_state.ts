import { useEffect, useRef, useState } from 'react';

import type { Scheduler } from '@/platform/scheduler';

import { useServices } from '../services_context';
import type { AppLifecycle } from './app_lifecycle';
import { type LifecycleCallbacks, LifecycleMixin } from './lifecycle_mixin';

/**
 * Drives a page's lifecycle from its mount and unmount. The teardown waits for a microtask: a
 * development double mount unmounts and mounts again at once, and must not dispose the page.
 */
export class MountedLifecycle {
  readonly lifecycle: LifecycleMixin;
  private teardown: { cancelled: boolean } | null = null;

  constructor(
    appLifecycle: AppLifecycle,
    private readonly scheduler: Scheduler,
  ) {
    this.lifecycle = new LifecycleMixin(appLifecycle);
  }

  mount(): void {
    if (this.teardown) {
      this.teardown.cancelled = true;
      this.teardown = null;
      return;
    }
    if (this.lifecycle.phase === null) this.lifecycle.initState();
  }

  unmount(): void {
    const teardown = { cancelled: false };
    this.teardown = teardown;
    this.scheduler.microtask(() => {
      if (teardown.cancelled) return;
      this.teardown = null;
      // A page that leaves the tree is deactivated and then disposed, as a popped route is.
      this.lifecycle.deactivate();
      this.lifecycle.dispose();
    });
  }
}

/**
 * The lifecycle of the page or component that calls it: init and resumed on mount, paused while
 * the app is in the background, deactivate and dispose on unmount. Ionic keeps a covered page
 * mounted, so covering a page does not pause it. Models built with it register their cancel
 * through `onDispose`; presenters attach with `useLifecycleBound`.
 */
export function useLifecycleState(): LifecycleMixin {
  const { appLifecycle, scheduler } = useServices();
  const [mounted] = useState(() => new MountedLifecycle(appLifecycle, scheduler));
  useEffect(() => {
    mounted.mount();
    return () => mounted.unmount();
  }, [mounted]);
  return mounted.lifecycle;
}

/**
 * Builds an object once for the component and binds it to the lifecycle once it is mounted:
 *
 * ```ts
 * const lifecycle = useLifecycleState();
 * const presenter = useLifecycleBound(
 *   lifecycle,
 *   () => new XPresenter(new XModel(api, lifecycle)),
 *   (p) => ({ onInitState: p.start, onDispose: p.dispose }),
 * );
 * ```
 *
 * `create` runs while rendering, and a render may be thrown away before it mounts (React restarts
 * an interrupted render from scratch), so it only builds: whatever the object sends, polls or
 * listens to starts from the callbacks, which are bound at the mount and so only for the object
 * the page keeps. Call it after `useLifecycleState`, so the page has started and the binding
 * replays init and resumed at once.
 */
export function useLifecycleBound<T>(
  lifecycle: LifecycleMixin,
  create: () => T,
  callbacksOf: (value: T) => LifecycleCallbacks,
): T {
  const [value] = useState(create);
  const bound = useRef(false);
  useEffect(() => {
    // Bound once for the component's life; the page's dispose is what lets go of it.
    if (bound.current) return;
    bound.current = true;
    lifecycle.bindToLifecycle(callbacksOf(value));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks are read once, at mount
  }, [lifecycle, value]);
  return value;
}
