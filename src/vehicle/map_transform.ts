import { LatLng } from './map_types';

/** Krasovsky 1940. */
const A = 6378245.0;
const EE = 0.00669342162296594;
const PI = Math.PI;

function outOfChina(p: LatLng): boolean {
  return !(
    p.latitude >= 0.8293 &&
    p.latitude <= 55.8271 &&
    p.longitude >= 72.004 &&
    p.longitude <= 137.8347
  );
}

// Each term in the published order, so that results agree to the last digit.
function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/**
 * The datum shift between WGS-84 and the GCJ-02 coordinates of maps of mainland China. Outside
 * the mainland box both directions hand back the very object they were given.
 */
export const MapTransform = {
  wgs84ToGcj02(p: LatLng): LatLng {
    if (outOfChina(p)) return p;
    let dLat = transformLat(p.longitude - 105.0, p.latitude - 35.0);
    let dLng = transformLng(p.longitude - 105.0, p.latitude - 35.0);
    const radLat = (p.latitude / 180.0) * PI;
    let magic = Math.sin(radLat);
    magic = 1 - EE * magic * magic;
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
    dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return new LatLng(p.latitude + dLat, p.longitude + dLng);
  },

  /** One step back, no iteration: an error well under a metre. */
  gcj02ToWgs84(p: LatLng): LatLng {
    if (outOfChina(p)) return p;
    const g = MapTransform.wgs84ToGcj02(p);
    return new LatLng(p.latitude * 2 - g.latitude, p.longitude * 2 - g.longitude);
  },
};
