import { JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

import { PageResult, PageUResponse, UResponse } from './response';

/**
 * Registers the envelope types with the bean registry, their payload left open (any value), so
 * that a stored or nested envelope decodes like any bean.
 */
export function registerNetJsonTypes(): void {
  JsonUtils.register(
    UResponse.type,
    (json) => UResponse.fromJson(json, JsonTypes.any),
    (value) => value.toJson(),
  );
  JsonUtils.register(
    PageUResponse.type,
    (json) => PageUResponse.fromJson(json, JsonTypes.any),
    (value) => value.toJson(),
  );
  JsonUtils.register(
    PageResult.type,
    (json) => PageResult.fromJson(json, JsonTypes.list),
    (value) => value.toJson(),
  );
}
