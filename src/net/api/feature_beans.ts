import { type JsonBean, type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';

/**
 * The bean types that REST replies and typed request bodies carry but feature areas own. The
 * network layer never imports a feature, so each area adds its own beans to this interface from
 * its types file, by declaration merging:
 *
 *   declare module '@/net/api/feature_beans' {
 *     interface FeatureBeans {
 *       UseVehicleInfo: UseVehicleInfo;
 *     }
 *   }
 *
 * and registers the bean classes with `JsonUtils` at start-up. The clients name a bean by its
 * registry name only (`featureBean('UseVehicleInfo')`), so the decoding goes through the
 * registry exactly as for the network layer's own beans.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the feature areas
export interface FeatureBeans {}

/** The bean registered under `K`; `unknown` until an area declares it. */
export type FeatureBean<K extends string> = K extends keyof FeatureBeans
  ? FeatureBeans[K]
  : unknown;

/** A typed request body registered under `K`; any bean until an area declares it. */
export type FeatureRequest<K extends string> = K extends keyof FeatureBeans
  ? FeatureBeans[K] & JsonBean
  : JsonBean;

interface WithBeanType {
  readonly type?: { readonly key?: unknown };
}

/**
 * The descriptor of a feature's bean, known by its registry name. A value is of the type when its
 * class declares a descriptor of that name (`static readonly type = JsonTypes.bean(name, ...)`),
 * which is what the registered decoder builds.
 */
export function featureBean<K extends string>(name: K): JsonType<FeatureBean<K>> {
  const type: JsonType<FeatureBean<K>> = {
    key: name,
    native: null,
    nullable: false,
    element: null,
    get base() {
      return type as JsonType<unknown>;
    },
    is: (value: unknown): value is FeatureBean<K> => {
      if (typeof value !== 'object' || value === null) return false;
      const ctor = (value as { constructor?: WithBeanType }).constructor;
      return ctor?.type?.key === name;
    },
  };
  return type;
}

/**
 * A bean that keeps its record as received, so that keys no code reads yet survive a round trip
 * through the preference store; each bean reads the fields it names.
 */
export abstract class RecordBean implements JsonBean {
  /** The record as received, every key included. */
  readonly raw: Readonly<JsonObject>;

  constructor(raw: JsonObject = {}) {
    this.raw = { ...raw };
  }

  toJson(): JsonObject {
    return { ...this.raw };
  }
}

/**
 * The base of a bean that only keeps its record, named `name` in the registry:
 *
 *   export class BikeState extends recordBeanClass('BikeState') {}
 *
 * Each call makes a class of its own, so the descriptor's `instanceof` test still tells one such
 * bean from another. `fromJson` builds the class it is called on, which is why it must be called
 * on the bean class and not detached from it.
 */
export function recordBeanClass(name: string) {
  abstract class NamedRecordBean extends RecordBean {
    static readonly type: JsonType<NamedRecordBean> = JsonTypes.bean(name, NamedRecordBean);

    static fromJson<T>(this: new (raw: JsonObject) => T, json: JsonObject): T {
      return new this(json);
    }
  }
  return NamedRecordBean;
}
