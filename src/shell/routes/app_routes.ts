import {
  isOfflineRouteWhitelisted,
  OFFLINE_ROUTE_WHITELIST,
  ROUTE_NAMES,
  type RouteName,
} from '@/core/routes/route_names';
import {
  pageRoute,
  type RouteBuilder,
  type RouteDefinitions,
  RouteRegistry,
} from '@/core/routes/route_registry';
import { NotFoundPage } from '@/widgets/pages/not_found_page';

/** What a pushed route carries: its name and its untyped arguments. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** A standard full-screen page route: the settings it carries and the builder of its page. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
}

const UNKNOWN_ROUTE_PAGE = pageRoute(NotFoundPage);

/**
 * The one table of named routes. The areas register their pages at the composition root; the
 * table is built from them on first use, in the order of the route names, and never changes
 * afterwards.
 */
export class AppRoutes {
  private static registry = new RouteRegistry();
  private static table: ReadonlyMap<RouteName, RouteBuilder> | null = null;

  /** Adds an area's routes; only before the table has been built. */
  static register(definitions: RouteDefinitions): void {
    if (AppRoutes.table !== null) {
      throw new Error('the route table is already built; register routes at start-up');
    }
    AppRoutes.registry.register(definitions);
  }

  /** Route name to page builder. */
  static get routes(): ReadonlyMap<RouteName, RouteBuilder> {
    if (AppRoutes.table === null) {
      const table = new Map<RouteName, RouteBuilder>();
      for (const name of ROUTE_NAMES) {
        const builder = AppRoutes.registry.get(name);
        if (builder !== undefined) table.set(name, builder);
      }
      AppRoutes.table = table;
    }
    return AppRoutes.table;
  }

  /** The route names no area has registered. */
  static get missingRoutes(): RouteName[] {
    return ROUTE_NAMES.filter((name) => !AppRoutes.routes.has(name));
  }

  /** The route of a name in the table, or none; a missing name counts as the empty text. */
  static onGenerateRoute(settings: RouteSettings): PageRoute | null {
    const builder = AppRoutes.routes.get((settings.name ?? '') as RouteName);
    return builder === undefined ? null : { settings, builder };
  }

  /** The route of the unknown-route page. */
  static onUnknownRoute(settings: RouteSettings): PageRoute {
    return { settings, builder: UNKNOWN_ROUTE_PAGE };
  }

  /** Resolves a pushed name in the navigator's order: the table, the generator, the unknown page. */
  static resolve(settings: RouteSettings): PageRoute {
    const named = settings.name ? AppRoutes.routes.get(settings.name as RouteName) : undefined;
    if (named !== undefined) return { settings, builder: named };
    return AppRoutes.onGenerateRoute(settings) ?? AppRoutes.onUnknownRoute(settings);
  }

  static isOfflineRouteWhitelisted(name: string): boolean {
    return isOfflineRouteWhitelisted(name);
  }

  /**
   * Starts loading the code of a route's page; nothing for a name not registered (yet) or an
   * eager page. It leaves the table unbuilt, so start-up may call it before every area is in.
   * Resolves once the load is over, whether or not it succeeded.
   */
  static preload(name: string): Promise<void> {
    // A failed load is forgotten by the route and tried again on its push, which shows it.
    const load = AppRoutes.registry.get(name)?.preload?.();
    return load === undefined
      ? Promise.resolve()
      : load.then(
          () => undefined,
          () => undefined,
        );
  }

  /**
   * Fetches the code of every page of the offline whitelist, so that those pages open without a
   * network too. On a phone the code is local and this costs nothing; in a browser it is what
   * keeps the whitelist's promise. Start-up calls it once it is done.
   */
  static prefetchOfflineRoutes(): void {
    for (const name of OFFLINE_ROUTE_WHITELIST) void AppRoutes.preload(name);
  }

  static resetForTests(): void {
    AppRoutes.registry = new RouteRegistry();
    AppRoutes.table = null;
  }
}
