/** Turns a WGS-84 position into the SDK's GCJ-02; the app hands in its datum shift. */
export type CoordinateShift = (latitude: number, longitude: number) => [number, number];

let shift: CoordinateShift = (latitude, longitude) => [latitude, longitude];

/** The datum shift the web implementation applies to the browser's WGS-84 positions. */
export function setAMapLocationWebShift(next: CoordinateShift): void {
  shift = next;
}

export function currentShift(): CoordinateShift {
  return shift;
}
