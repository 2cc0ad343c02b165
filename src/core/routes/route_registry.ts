import { type ComponentType, createElement, lazy, type ReactNode } from 'react';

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
 * A component whose code loads on its first build. A load that fails is forgotten, and the next
 * build asks for the code again: a page that could not be downloaded once (no network) opens
 * once it can be.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // Once the code is in, the page is built as itself: a lazy component suspends on its first
  // build even then, and the loading state it shows for that frame holds the page back further.
  let loaded: ComponentType<P> | null = null;
  const once = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (e: unknown) => {
        loading = undefined;
        // React keeps a lazy component's failure for good, so the next build needs a new one.
        Page = lazy(once);
        throw e;
      },
    ));
  let Page = lazy(once);
  return {
    build: (props) => createElement((loaded ?? Page) as ComponentType<P>, props),
    preload: once,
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
