import { type IObservableValue, observable, observe, runInAction } from 'mobx';

import { type JsonType, JsonTypes } from '@/core/json/json_types';

import { SpUtils } from './sp_utils';
import type { ValueStream } from './value_stream';

interface Cell {
  readonly type: JsonType<unknown>;
  readonly box: IObservableValue<unknown>;
}

/**
 * An observable nullable value bound to one preference key. Every `RxnSp` of a key shares one
 * cell for the life of the process: the first one made loads it from the store, and every
 * assignment is in memory at once and written back a moment later. Reading `value` inside an
 * observer view makes the view follow it.
 */
export class RxnSp<T> {
  private static _registry = new Map<string, Cell>();

  readonly key: string;
  private readonly cell: Cell;

  /**
   * @throws TypeError when a cell of another type already exists for `key`
   * @throws whatever `SpUtils.get` throws, when this is the first `RxnSp` of `key`; the cell
   *   then stays, holding null, and is not loaded again
   */
  constructor(key: string, type: JsonType<T>) {
    this.key = key;
    const cellType = JsonTypes.nullable(type) as JsonType<unknown>;
    const found = RxnSp._registry.get(key);
    if (found) {
      if (found.type.key !== cellType.key) {
        throw new TypeError(`"${key}" is bound as ${found.type.key}, not as ${cellType.key}`);
      }
      this.cell = found;
      return;
    }
    this.cell = { type: cellType, box: observable.box<unknown>(null, { deep: false }) };
    RxnSp._registry.set(key, this.cell);
    const stored = SpUtils.get(key, type);
    runInAction(() => this.cell.box.set(stored));
  }

  get value(): T | null {
    return this.cell.box.get() as T | null;
  }

  /**
   * Listeners are told when the value differs from the one before; the store is written on
   * every assignment, and null removes the key.
   */
  set value(value: T | null) {
    runInAction(() => this.cell.box.set(value));
    SpUtils.setInBackground(this.key, value);
  }

  /** The cell's changes, shared by every `RxnSp` of this key. */
  get stream(): ValueStream<T | null> {
    return {
      listen: (listener) =>
        observe(this.cell.box, (change) => listener(change.newValue as T | null)),
    };
  }

  /**
   * Sets the cell of `key` to null when one exists, and removes the key from the store, for
   * callers that must clear a key without knowing its value type.
   */
  static clearValue(key: string): void {
    const cell = RxnSp._registry.get(key);
    if (cell) runInAction(() => cell.box.set(null));
    SpUtils.setInBackground(key, null);
  }

  /** Forgets every cell, so that each test starts without shared values. */
  static resetForTests(): void {
    RxnSp._registry = new Map();
  }
}
