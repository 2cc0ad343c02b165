import { argumentsMapOf } from '../navigation/route_settings_reader';

/**
 * Readers of single route-argument values. A value of the wrong type reads as absent, so a
 * caller's mistake leaves the page on its default instead of breaking it.
 */
export const RouteArgs = {
  /** The arguments as a map from text keys; anything that is not a map gives an empty one. */
  map: argumentsMapOf,

  /** A whole number, or none. */
  int(value: unknown): number | null {
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },

  /** Any finite number turned to a whole number (towards zero), or none. */
  numberToInt(value: unknown): number | null {
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  },

  /** A whole number, or a text that holds one (blanks around it allowed), or none. */
  intOrNumericText(value: unknown): number | null {
    if (typeof value === 'string') {
      const text = value.trim();
      return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
    }
    return RouteArgs.int(value);
  },

  text(value: unknown): string | null {
    return typeof value === 'string' ? value : null;
  },

  bool(value: unknown): boolean | null {
    return typeof value === 'boolean' ? value : null;
  },

  /** True only for the value true itself. */
  exactlyTrue(value: unknown): boolean {
    return value === true;
  },

  /** A map (a `Map`'s keys turned to text), or none. */
  mapOrNull(value: unknown): Readonly<Record<string, unknown>> | null {
    if (value instanceof Map) return argumentsMapOf(value);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
    return null;
  },

  /** A list with its text entries, or none when the value is not a list. */
  texts(value: unknown): string[] | null {
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  },

  /** A list as it is, or none. */
  list(value: unknown): unknown[] | null {
    return Array.isArray(value) ? [...(value as unknown[])] : null;
  },

  /** One of `allowed`, or none. */
  oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
    return typeof value === 'string' && (allowed as readonly string[]).includes(value)
      ? (value as T)
      : null;
  },

  function<F extends (...args: never[]) => unknown>(value: unknown): F | null {
    return typeof value === 'function' ? (value as F) : null;
  },
} as const;
