// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { testRootPerTest } from '@/test_support/dom_root';

import { RangeSlider } from './range_slider';

const dom = testRootPerTest();

/** A slider whose start, moves and end are written down in order. */
function render(): { input: HTMLInputElement; told: string[] } {
  // The value prop stays 10 whatever is told, so the tests read this list and not the thumb's
  // position.
  const told: string[] = [];
  act(() =>
    dom.root.render(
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
  return { input: dom.container.querySelector('input')!, told };
}

/**
 * React tracks an input's value through a property of its own on the element. Setting it by the
 * prototype's setter goes past that, so React sees the input event as a real change and calls
 * onChange.
 */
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
    // Events have to bubble, since React hears them at its root. A plain Event will do for the
    // pointer types, as the slider's handlers read nothing from it.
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
      // Sent to the body, not the input, so only the listeners that pointerdown put on the window
      // can hear it.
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
    // The key's gesture is still open, so the repeat tells no second start.
    fire(input, 'keydown', { key: 'ArrowRight', repeat: true });
    move(input, 12);
    fire(input, 'keyup', { key: 'ArrowRight' });
    fire(input, 'pointerdown');
    fire(input, 'keydown', { key: 'End' });
    // The finger began this gesture, so a key released during it does not end it; the pointerup on
    // the window does.
    fire(input, 'keyup', { key: 'End' });
    fire(window, 'pointerup');
    // Keys that move nothing start nothing.
    fire(input, 'keydown', { key: 'Tab' });
    expect(told).toEqual(['start', '11', '12', 'end', 'start', 'end']);
  });

  it('tells no end once it is gone mid-gesture', () => {
    const { input, told } = render();
    fire(input, 'pointerdown');
    // Unmounting runs the effect's cleanup, which takes the listeners off the window, so the
    // release below reaches nobody.
    act(() => dom.root.render(null));
    fire(window, 'pointerup');
    expect(told).toEqual(['start']);
  });
});
