export { CommonJsonConvert } from './common_json_convert';
export {
  readBool,
  readInt,
  readObject,
  readString,
  requireBool,
  requireInt,
  requireString,
} from './json_fields';
export {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
  type NativeKind,
} from './json_types';
export { JsonUtils } from './json_utils';
