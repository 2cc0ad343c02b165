/** The colour of primary buttons and links when the tenant has configured none. */
export const DEFAULT_BRAND_COLOR = 0xff2f6bdb;

/**
 * Reads a brand configuration's "appThemeColor": "#RRGGBB" (full opacity) or "#AARRGGBB", with
 * or without the "#". Anything else (short forms, colour names, wrong lengths) gives none.
 */
export function parseBrandColor(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(hex)) return undefined;
  if (hex.length === 6) return (0xff000000 + parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) return parseInt(hex, 16) >>> 0;
  return undefined;
}

/** The brand colour of a stored brand configuration (any JSON value), or none. */
export function brandColorOf(config: unknown): number | undefined {
  if (typeof config === 'string') {
    try {
      return brandColorOf(JSON.parse(config) as unknown);
    } catch {
      return undefined;
    }
  }
  if (config === null || typeof config !== 'object') return undefined;
  return parseBrandColor((config as Record<string, unknown>)['appThemeColor']);
}
