import { RouteHelper } from './route_helper';
import type { RouteEntry, RouteStack } from './route_stack';

/**
 * The route arguments as a map from text keys: a plain object as it is, a `Map` with its keys
 * turned to text, anything else (none included) as an empty map.
 */
export function argumentsMapOf(value: unknown): Readonly<Record<string, unknown>> {
  if (value instanceof Map) {
    const map: Record<string, unknown> = {};
    for (const [key, v] of value as Map<unknown, unknown>) map[String(key)] = v;
    return map;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  return {};
}

/**
 * How a page reads its own route arguments by key, also after other routes have been pushed
 * above it: the arguments are read again only while the page's route is on top, so a page
 * covered by a dialog or another page keeps the values it read last.
 */
export class RouteSettingsReader {
  /** The route that was on top when the reader was made: the page's own. */
  readonly route: RouteEntry | undefined;
  private args: Readonly<Record<string, unknown>> = {};

  constructor(
    route?: RouteEntry,
    private readonly stack: RouteStack = RouteHelper.stack,
  ) {
    this.route = route ?? stack.top;
  }

  /** The value under `key` in the route arguments; none when absent. */
  get(key: string): unknown {
    if (this.route !== undefined && this.stack.top === this.route) {
      this.args = argumentsMapOf(this.route.arguments);
    }
    return this.args[key];
  }

  /** The arguments as last read. */
  get arguments(): Readonly<Record<string, unknown>> {
    return this.args;
  }
}
