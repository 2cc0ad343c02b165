/*
 * Checks how `RouteSettingsReader` reads the arguments of one route on a real `RouteStack`, above
 * all what it answers while another route covers its own. The last group checks how
 * `argumentsMapOf` turns a raw arguments value into a plain map.
 */
import { describe, expect, it } from 'vitest';

import { argumentsMapOf, RouteSettingsReader } from './route_settings_reader';
import { RouteStack } from './route_stack';

describe('RouteSettingsReader', () => {
  it('reads its own route arguments by key; an absent key gives none', () => {
    const stack = new RouteStack();
    stack.push('/main');
    const route = stack.push('/messageDetail', { arguments: { title: 'Hello', createTime: 5 } });
    const reader = new RouteSettingsReader(route, stack);
    expect(reader.get('title')).toBe('Hello');
    expect(reader.get('content')).toBeUndefined();
  });

  // Without a route given, the reader takes the one on top when it is made. The covering routes
  // carry a `title` of their own, so a reader that followed the top would answer `'other'` or
  // `'third'`.
  it('keeps the values read last while a dialog or a page covers its route', () => {
    const stack = new RouteStack();
    const route = stack.push('/messageDetail', { arguments: { title: 'Hello' } });
    const reader = new RouteSettingsReader(undefined, stack);
    expect(reader.route).toBe(route);
    expect(reader.get('title')).toBe('Hello');
    stack.push(undefined, { kind: 'dialog', arguments: { title: 'other' } });
    expect(reader.get('title')).toBe('Hello');
    stack.push('/previewImage', { arguments: { title: 'third' } });
    expect(reader.get('title')).toBe('Hello');
  });

  // Being covered hides arguments that were not read before; once the dialog is popped, the same
  // reader finds them.
  it('made while covered, it has read nothing yet', () => {
    const stack = new RouteStack();
    const route = stack.push('/messageDetail', { arguments: { title: 'Hello' } });
    stack.push(undefined, { kind: 'dialog' });
    const reader = new RouteSettingsReader(route, stack);
    expect(reader.get('title')).toBeUndefined();
    stack.pop();
    expect(reader.get('title')).toBe('Hello');
  });

  // Map keys become strings, so 1 turns into `'1'`. Null, undefined, text and lists give an empty
  // map.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [
      new Map<unknown, unknown>([
        [1, 'one'],
        ['b', 2],
      ]),
      { '1': 'one', b: 2 },
    ],
    [null, {}],
    [undefined, {}],
    ['text', {}],
    [[1, 2], {}],
  ])('reads the arguments %j as the map %j', (value, map) => {
    expect(argumentsMapOf(value)).toEqual(map);
  });
});
