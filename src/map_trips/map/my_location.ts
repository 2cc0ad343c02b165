import type { JsonObject } from '@/core/json/json_types';

const numberOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** A device position: degrees, degrees and metres, each optional. No equality of its own. */
export class MyLocation {
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly accuracy: number | null,
  ) {}

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude, accuracy: this.accuracy };
  }

  static fromJson(json: JsonObject): MyLocation {
    return new MyLocation(
      numberOf(json['latitude']),
      numberOf(json['longitude']),
      numberOf(json['accuracy']),
    );
  }
}
