/** A position in degrees. */
export interface MessagePosition {
  readonly latitude: number;
  readonly longitude: number;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalisedPosition(latitude: number, longitude: number): MessagePosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

// The published WGS-84 to GCJ-02 offset, applied only inside the box it covers.
const A = 6378245.0;
const EE = 0.006693421622965943;

function inBox(p: MessagePosition): boolean {
  return (
    p.latitude >= 0.8293 &&
    p.latitude <= 55.8271 &&
    p.longitude >= 72.004 &&
    p.longitude <= 137.8347
  );
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret +=
    ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret +=
    ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

/** A WGS-84 position in GCJ-02; outside the covered box it stays as it is. */
export function wgs84ToGcj02(p: MessagePosition): MessagePosition {
  if (!inBox(p)) return p;
  let dLat = transformLat(p.longitude - 105.0, p.latitude - 35.0);
  let dLng = transformLng(p.longitude - 105.0, p.latitude - 35.0);
  const radLat = (p.latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng };
}

/**
 * The position a message's remark carries: a JSON object whose "latitude" and "longitude" are
 * finite numbers (a whole degree written without a decimal point counts too), converted for the
 * map. Plain text, other JSON, or a missing or non-numeric coordinate gives none.
 */
export function remarkPosition(remark: string | null): MessagePosition | null {
  if (remark === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(remark);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  const latitude = finiteNumber(fields.latitude);
  const longitude = finiteNumber(fields.longitude);
  if (latitude === null || longitude === null) return null;
  return wgs84ToGcj02(normalisedPosition(latitude, longitude));
}
