import type { JsonType } from '@/core/json/json_types';

import { SpUtils } from './sp_utils';

/**
 * A preference read once, on first use, and then held. A later change made through another
 * object is not seen.
 */
export class Sp<T> {
  readonly key: string;
  private readonly type: JsonType<T>;
  private cached: T | null = null;
  private loaded = false;

  constructor(key: string, type: JsonType<T>) {
    this.key = key;
    this.type = type;
  }

  /**
   * @throws whatever `SpUtils.get` throws, on the first read only: the value stays null after
   *   that
   */
  get value(): T | null {
    if (!this.loaded) {
      this.loaded = true;
      this.cached = SpUtils.get(this.key, this.type);
    }
    return this.cached;
  }

  /**
   * Holds `value` until the first read, which still takes what the store then holds: a value
   * the store refused, or one that reads back in another form, is not what a restart would see.
   */
  set value(value: T | null) {
    this.cached = value;
    SpUtils.setInBackground(this.key, value);
  }
}
