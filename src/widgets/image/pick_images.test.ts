/*
 * Checks the rules of a photo row in two halves. The first calls acceptPickedImages, a plain
 * function that sorts a pick by size and by the places left. The second drives PickImagesState
 * through add, remove and ownerUpdated, and compares the lists its callback received with what the
 * row then holds. File objects are compared by identity, so the tests reuse the same instance
 * wherever a list must count as unchanged.
 */
import { describe, expect, it } from 'vitest';

import { acceptPickedImages, PickImagesState } from './pick_images';

const picture = (name: string, size = 10) => new File([new Uint8Array(size)], name);
const MIB10 = 10 * 1024 * 1024;

/**
 * Each call of the row's callback adds one array of names to `reports`, so its length shows how
 * often the form was told and not just what the last list was.
 */
function row(initial: File[] | null = null, maxCount = 5) {
  const reports: string[][] = [];
  const state = new PickImagesState(initial, maxCount, (list) =>
    reports.push(list.map((f) => f.name)),
  );
  return { state, reports };
}

describe('picked pictures', () => {
  it('keeps those within the limit, one toast for each that is not', () => {
    // A bare object stands in for a file over 10 MiB: the function reads nothing but `size`, so
    // the bytes need not be allocated.
    const big = { size: MIB10 + 1, name: 'big' } as File;
    const result = acceptPickedImages([picture('a'), big, picture('c')], 3, MIB10);
    expect(result.kept.map((f) => f.name)).toEqual(['a', 'c']);
    expect(result.tooLarge).toBe(1);
  });

  it('accepts a file of exactly the limit', () => {
    const exact = { size: MIB10, name: 'exact' } as File;
    expect(acceptPickedImages([exact], 1, MIB10).kept).toEqual([exact]);
  });

  it('keeps everything without a limit, at most the places left', () => {
    // Three fit, two places are left, so the slice drops the third. It is not counted in
    // `tooLarge`, which is about size alone.
    const result = acceptPickedImages([picture('a'), picture('b'), picture('c')], 2, null);
    expect(result.kept.map((f) => f.name)).toEqual(['a', 'b']);
    expect(result.tooLarge).toBe(0);
  });
});

describe('the photo row', () => {
  it.each([
    [4, true],
    [5, false],
  ])('with %i pictures the add tile shows: %s', (count, shows) => {
    const { state } = row(Array.from({ length: count }, (_, i) => picture(`p${i}`)));
    expect(state.showsAddTile).toBe(shows);
  });

  it('removing the second of three tells the form the first and the third', () => {
    const { state, reports } = row();
    state.add([picture('one'), picture('two'), picture('three')]);
    state.remove(1);
    expect(reports.at(-1)).toEqual(['one', 'three']);
  });

  it('tells the form after a cancelled pick too, with the unchanged list', () => {
    const { state, reports } = row();
    state.add([picture('one')]);
    state.add([]);
    expect(reports).toEqual([['one'], ['one']]);
  });

  it('tells nothing while the list equals the one the form started with', () => {
    const start = [picture('a'), picture('b')];
    const { state, reports } = row(start);
    // An empty add still reaches notify, which stays silent because the row equals the starting
    // list. Removing the first picture then makes them differ.
    state.add([]);
    expect(reports).toEqual([]);
    state.remove(0);
    expect(reports).toEqual([['b']]);
  });

  it('takes a new starting list from the owner that differs from the row', () => {
    const a = picture('a');
    const { state, reports } = row([a]);
    // A new array holding the same File counts as the same list, so the row stays as it is and
    // just the callback is replaced.
    state.ownerUpdated([a], () => undefined);
    expect(state.images).toEqual([a]);
    const b = picture('b');
    const seen: string[][] = [];
    state.ownerUpdated([b], (list) => seen.push(list.map((f) => f.name)));
    expect(state.images).toEqual([b]);
    // Equal to the new starting list: nothing to report.
    expect(seen).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('never holds more than its maximum', () => {
    const { state } = row(null, 2);
    state.add([picture('1'), picture('2'), picture('3')]);
    expect(state.images.length).toBe(2);
    expect(state.remaining).toBe(0);
  });
});
