/*
 * Checks that long lists of flat records survive the trip through typed columns, and that lists
 * which don't fit that form stay untouched. The first two tests call `packColumns` and
 * `unpackColumns` directly; the last goes through `WorkerJsonDecoder` with a fake worker that
 * packs its answer. Packing changes the value in place, so expected values are built separately.
 */
import { describe, expect, it } from 'vitest';

import { MIN_PACKED_ROWS, packColumns, ROWS_PER_SLICE, unpackColumns } from './json_columns';
import type { DecodeAnswer, DecodeTask } from './json_decode_protocol';
import { type DecodeWorker, WorkerJsonDecoder } from './json_decoder';

/**
 * Mixes numbers, booleans and a null in every third `speed`, so one row type exercises the
 * different column tags.
 */
const point = (i: number) => ({
  latitude: 31.2 + i * 1e-5,
  longitude: 121.4,
  speed: i % 3 === 0 ? null : i / 10,
  time: 1_766_000_000_000 + i * 1000,
  accStatus: i % 2 === 0,
});

const reply = (list: unknown[]) => ({ code: 0, msg: '', data: { total: list.length, list } });

describe('columnar hand-over of long record lists', () => {
  it('takes a long list of flat records out as columns and rebuilds it exactly', async () => {
    const list = Array.from({ length: ROWS_PER_SLICE * 2 + 5 }, (_, i) => point(i));
    const original = structuredClone(reply(list));
    const value = reply(list);
    const { lists, transfer } = packColumns(value);
    expect(lists.map((l) => l.path)).toEqual([['data', 'list']]);
    // Five keys, each with a value buffer and a tag buffer, make 10.
    expect(transfer).toHaveLength(10);
    expect(value.data.list).toBeNull();
    let yields = 0;
    const rebuilt = await unpackColumns(value, lists, () => {
      yields++;
      return Promise.resolve();
    });
    expect(rebuilt).toEqual(original);
    // 4005 rows yield before rows 2000 and 4000, never before row 0.
    expect(yields).toBe(2);
  });

  it.each([
    ['a short list', Array.from({ length: MIN_PACKED_ROWS - 1 }, (_, i) => point(i))],
    [
      'rows with a text',
      Array.from({ length: MIN_PACKED_ROWS }, (_, i) =>
        i === 7 ? { ...point(i), note: 'x' } : point(i),
      ),
    ],
    [
      'rows whose keys come in another order',
      Array.from({ length: MIN_PACKED_ROWS }, (_, i) =>
        i === 9 ? { time: 1, latitude: 2 } : point(i),
      ),
    ],
    [
      'rows with a nested object',
      Array.from({ length: MIN_PACKED_ROWS }, () => ({ pos: { a: 1 } })),
    ],
  ])('leaves %s as it is', (_name, list) => {
    const value = reply(list);
    expect(packColumns(value).lists).toEqual([]);
    // `toBe` asks for the same array, so a rejected list is neither copied nor replaced by null.
    expect(value.data.list).toBe(list);
  });

  it('hands a worker’s packed answer to the caller as plain rows', async () => {
    let onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null = null;
    const worker: DecodeWorker = {
      // The decoder assigns its handler in its constructor; keeping it in a closure variable lets
      // `postMessage` find it when it answers.
      get onmessage() {
        return onmessage;
      },
      set onmessage(handler) {
        onmessage = handler;
      },
      onerror: null,
      postMessage: (task: DecodeTask) => {
        const value = JSON.parse(task.text) as unknown;
        const { lists } = packColumns(value);
        // Answers after `postMessage` has returned, as a real worker would.
        queueMicrotask(() =>
          onmessage?.({
            data: { id: task.id, ok: true, value, packed: lists },
          } as unknown as MessageEvent<DecodeAnswer>),
        );
      },
      terminate: () => undefined,
    };
    // 600 rows are over the packing limit of 512 but under one slice of 2000, so the rebuild needs
    // no yield.
    const list = Array.from({ length: 600 }, (_, i) => point(i));
    const decoded = await new WorkerJsonDecoder(() => worker).decode(JSON.stringify(reply(list)));
    expect(decoded).toEqual(reply(list));
  });
});
