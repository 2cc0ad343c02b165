/*
 * Checks how preview route arguments are built and read back. Plain objects stand in for the
 * route: `reader` turns one into the lookup function that the parsing functions take, so no
 * navigation is needed. The cases cover which source list wins, the fallback of the first page and
 * when a counter is shown.
 */
import { describe, expect, it } from 'vitest';

import {
  createFileImageArguments,
  createNetworkImageArguments,
  createNetworkVideoArguments,
  previewCounterText,
  previewInitIndexOf,
  previewSourcesOf,
} from './preview_arguments';

const reader = (args: Record<string, unknown>) => (key: string) => args[key];
/**
 * One byte is enough, because the parser checks only that an entry is a Blob.
 */
const file = new Blob([new Uint8Array(1)]);

describe('preview sources', () => {
  // Presence decides, not length: in the second row the empty "urls" list still wins, so the file
  // is ignored and there are no pages.
  it.each([
    ['"urls" alone', { urls: ['a', 'b'] }, ['network', 'network']],
    ['"urls" present and empty wins over files', { urls: [], files: [file] }, []],
    ['"files" when there are no urls', { files: [file], dataSources: ['x'] }, ['file']],
    ['"dataSources" last', { dataSources: ['assets/a.png'] }, ['asset']],
    ['none of them', {}, []],
  ])('%s', (_name, args, kinds) => {
    expect(previewSourcesOf(reader(args)).map((s) => s.kind)).toEqual(kinds);
  });

  it('keeps the order of the list', () => {
    const sources = previewSourcesOf(reader({ urls: ['one', 'two', 'three'] }));
    expect(sources).toEqual([
      { kind: 'network', url: 'one' },
      { kind: 'network', url: 'two' },
      { kind: 'network', url: 'three' },
    ]);
  });

  // The text '2' is not converted to a number; it falls back to 0 just like a missing key.
  it.each([
    [{ initIndex: 2 }, 2],
    [{}, 0],
    [{ initIndex: '2' }, 0],
  ])('the first page of %o is %i', (args, index) => {
    expect(previewInitIndexOf(reader(args))).toBe(index);
  });

  it('builds the arguments the pages read', () => {
    expect(createNetworkImageArguments(['u'], 3)).toEqual({ urls: ['u'], initIndex: 3 });
    expect(createFileImageArguments([file], 1)).toEqual({ files: [file], initIndex: 1 });
    expect(createNetworkVideoArguments(['v'])).toEqual({ urls: ['v'], initIndex: 0 });
  });

  // Indexes count from zero and the text from one, so index 2 of 3 reads 3/3.
  it.each([
    [0, 1, null],
    [2, 3, '3/3'],
    [1, 5, '2/5'],
  ])('the counter at %i of %i reads %s', (index, count, text) => {
    expect(previewCounterText(index, count)).toBe(text);
  });
});
