/**
 * Long lists of flat records (a trip's points) cross from the decoding worker as typed columns
 * whose buffers are transferred, not cloned: a structured clone of tens of thousands of small
 * objects would be rebuilt on the UI thread in one long task. The UI thread rebuilds the rows
 * in slices, yielding between them.
 */

/** Lists shorter than this are cloned as they are. */
export const MIN_PACKED_ROWS = 512;
/** Rows rebuilt between two yields of the UI thread. */
export const ROWS_PER_SLICE = 2000;

const ABSENT = 0;
const NULL = 1;
const NUMBER = 2;
const TRUE = 3;
const FALSE = 4;

/** One list as columns: the keys of every row in their order, a value and a tag per row. */
export interface PackedRows {
  readonly keys: readonly string[];
  readonly length: number;
  readonly values: readonly Float64Array[];
  readonly tags: readonly Uint8Array[];
}

/** Where a packed list stood in the decoded value: the keys and indices leading to it. */
export type ValuePath = readonly (string | number)[];

export interface PackedList {
  readonly path: ValuePath;
  readonly rows: PackedRows;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The columns of a list of records with the same keys in the same order, numbers, booleans and nulls only. */
function packRows(list: readonly unknown[]): PackedRows | null {
  const first = list[0];
  if (!isRecord(first)) return null;
  const keys = Object.keys(first);
  const width = keys.length;
  const values = keys.map(() => new Float64Array(list.length));
  const tags = keys.map(() => new Uint8Array(list.length));
  for (let r = 0; r < list.length; r++) {
    const row = list[r];
    if (!isRecord(row)) return null;
    const rowKeys = Object.keys(row);
    if (rowKeys.length !== width) return null;
    for (let k = 0; k < width; k++) {
      const key = keys[k]!;
      if (rowKeys[k] !== key) return null;
      const v = row[key];
      if (typeof v === 'number') {
        values[k]![r] = v;
        tags[k]![r] = NUMBER;
      } else if (typeof v === 'boolean') tags[k]![r] = v ? TRUE : FALSE;
      else if (v === null) tags[k]![r] = NULL;
      else return null;
    }
  }
  return { keys, length: list.length, values, tags };
}

/**
 * Takes every long list of flat records out of `value` (in place) and returns them as columns,
 * with the buffers to transfer. What stays behind is a null at each list's place.
 */
export function packColumns(value: unknown): { lists: PackedList[]; transfer: ArrayBuffer[] } {
  const lists: PackedList[] = [];
  const walk = (node: unknown, path: (string | number)[]) => {
    if (Array.isArray(node)) {
      if (node.length >= MIN_PACKED_ROWS) {
        const rows = packRows(node);
        if (rows) {
          lists.push({ path: [...path], rows });
          return true;
        }
      }
      node.forEach((child, i) => {
        if (walk(child, [...path, i])) node[i] = null;
      });
      return false;
    }
    if (isRecord(node)) {
      for (const key of Object.keys(node)) {
        if (walk(node[key], [...path, key])) node[key] = null;
      }
    }
    return false;
  };
  if (walk(value, [])) throw new Error('a reply that is itself a list is not packed');
  const transfer: ArrayBuffer[] = [];
  for (const { rows } of lists) {
    for (const column of [...rows.values, ...rows.tags])
      transfer.push(column.buffer as ArrayBuffer);
  }
  return { lists, transfer };
}

function rowAt(rows: PackedRows, r: number): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let k = 0; k < rows.keys.length; k++) {
    const tag = rows.tags[k]![r];
    if (tag === ABSENT) continue;
    row[rows.keys[k]!] = tag === NUMBER ? rows.values[k]![r] : tag === NULL ? null : tag === TRUE;
  }
  return row;
}

/** Rebuilds the rows of each packed list into `value`, a slice at a time between yields. */
export async function unpackColumns(
  value: unknown,
  lists: readonly PackedList[],
  yieldNow: () => Promise<void>,
): Promise<unknown> {
  for (const { path, rows } of lists) {
    const list = new Array<Record<string, unknown>>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      if (r > 0 && r % ROWS_PER_SLICE === 0) await yieldNow();
      list[r] = rowAt(rows, r);
    }
    let parent = value as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    parent[path[path.length - 1]!] = list;
  }
  return value;
}
