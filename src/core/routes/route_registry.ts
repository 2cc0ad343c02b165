import { type ComponentType, createElement, lazy, type ReactNode, useState } from 'react';

import { RetriedImport } from '@/core/loading/retried_import';

import { isRouteName } from './route_names';

/** Builds the page of a route. Pages take no arguments from the table: they read their route's. */
export interface RouteBuilder {
  readonly build: () => ReactNode;
  /** Starts loading the page's code before its first push. */
  readonly preload?: () => Promise<unknown>;
}

/** Route name to builder, as an area lists its pages in its `routes.ts`. */
export type RouteDefinitions = Readonly<Record<string, RouteBuilder>>;

/** A page whose code is in the first download. */
export function pageRoute<P extends object>(
  component: ComponentType<P>,
  props: P = {} as P,
): RouteBuilder {
  return { build: () => createElement(component, props) };
}

/** A component whose code loads on its first build (or on `preload`). */
export interface LazyComponent<P extends object> {
  readonly build: (props: P) => ReactNode;
  readonly preload: () => Promise<unknown>;
}

/**
 * A component whose code loads on its first build. A load that fails is not final: the code is
 * asked for again on its own (when the network comes back, and after short waits), and by the
 * next build, so a page that could not be downloaded once (no network) opens once it can be.
 * What caught the failure can wait for the code through `RetriedImport.whenLoadedAfter`.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  const code = RetriedImport.ofModule(load);
  let failed = false;
  const once = (): Promise<{ default: ComponentType<P> }> =>
    code.load().catch((e: unknown) => {
      failed = true;
      throw e;
    });
  let Page = lazy(once);
  // One element type for every build, and the code's form fixed for as long as it is mounted:
  // a build that switched from the lazy form to the loaded one would remount the component and
  // lose its state, and a tap it had begun (a picker opening on an upload) would find it gone.
  // An error boundary that shows its children again mounts them afresh, with the code if it
  // has come since.
  const Pending = (props: P) => {
    const [Type] = useState<ComponentType<P>>(() => code.loaded?.default ?? Page);
    return createElement(Type, props);
  };
  return {
    build: (props) => {
      // React keeps a lazy component's failure for good, so a build after one needs a new one.
      if (failed) {
        failed = false;
        Page = lazy(once);
      }
      return createElement(Pending, props);
    },
    preload: () => code.load(),
  };
}

/** A page whose code loads on its first push (or on `preload`); see `lazyComponent`. */
export function lazyPageRoute<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  props: P = {} as P,
): RouteBuilder {
  const page = lazyComponent(load);
  return { build: () => page.build(props), preload: page.preload };
}

/**
 * The routes the areas of the app hand in at the composition root. Each name may be registered
 * once and must be one of the app's route names, so a typo or a clash fails at start-up rather
 * than as a page that never opens.
 */
export class RouteRegistry {
  private readonly builders = new Map<string, RouteBuilder>();

  register(definitions: RouteDefinitions): void {
    for (const [name, builder] of Object.entries(definitions)) {
      if (!isRouteName(name)) throw new Error(`"${name}" is not a route of the route table`);
      if (this.builders.has(name)) throw new Error(`route "${name}" is registered twice`);
      this.builders.set(name, builder);
    }
  }

  get(name: string): RouteBuilder | undefined {
    return this.builders.get(name);
  }
}
