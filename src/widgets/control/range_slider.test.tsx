// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { RangeSlider } from './range_slider';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** A slider whose start, moves and end are written down in order. */
function render(): { input: HTMLInputElement; told: string[] } {
  const told: string[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <RangeSlider
        testId="slider"
        min={0}
        max={100}
        step={1}
        value={10}
        activeColor={0xff2f6bdb}
        onChangeStart={() => told.push('start')}
        onChange={(v) => told.push(String(v))}
        onChangeEnd={() => told.push('end')}
      />,
    ),
  );
  return { input: container.querySelector('input')!, told };
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the browser does for a move of the thumb: a new value, then its input event. */
function move(input: HTMLInputElement, value: number) {
  act(() => {
    setValue.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function fire(target: EventTarget, type: string, init: KeyboardEventInit = {}) {
  act(() => {
    target.dispatchEvent(
      type.startsWith('key')
        ? new KeyboardEvent(type, { bubbles: true, ...init })
        : new Event(type, { bubbles: true }),
    );
  });
}

describe('RangeSlider', () => {
  it.each(['pointerup', 'pointercancel'])(
    'tells one start and one end around a finger’s moves, the end heard off the slider (%s)',
    (release) => {
      const { input, told } = render();
      fire(input, 'pointerdown');
      move(input, 30);
      move(input, 40);
      fire(document.body, release);
      // A later release belongs to another gesture.
      fire(document.body, 'pointerup');
      expect(told).toEqual(['start', '30', '40', 'end']);
    },
  );

  it('tells a held key as one gesture, and a key while a finger holds it as part of that', () => {
    const { input, told } = render();
    fire(input, 'keydown', { key: 'ArrowRight' });
    move(input, 11);
    fire(input, 'keydown', { key: 'ArrowRight', repeat: true });
    move(input, 12);
    fire(input, 'keyup', { key: 'ArrowRight' });
    fire(input, 'pointerdown');
    fire(input, 'keydown', { key: 'End' });
    fire(input, 'keyup', { key: 'End' });
    fire(window, 'pointerup');
    // Keys that move nothing start nothing.
    fire(input, 'keydown', { key: 'Tab' });
    expect(told).toEqual(['start', '11', '12', 'end', 'start', 'end']);
  });

  it('tells no end once it is gone mid-gesture', () => {
    const { input, told } = render();
    fire(input, 'pointerdown');
    act(() => root?.unmount());
    root = null;
    fire(window, 'pointerup');
    expect(told).toEqual(['start']);
  });
});
