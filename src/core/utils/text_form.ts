/**
 * The text form of any value: a text as it is, an object through its own `toString` when it
 * has one, else as JSON, so that a log line never reads "[object Object]".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const own = (value as { toString: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  if (typeof value === 'function') return `function ${value.name}`;
  return String(value);
}
