// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation/route_stack';
import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { attachGestureShield, GESTURE_SHIELD_TEST_ID } from './gesture_shield';

function setup() {
  const clock = new FakeScheduler(10_000);
  const stack = new RouteStack();
  stack.push('/main');
  stack.push('/form');
  const detach = attachGestureShield(document, stack, clock);
  const button = document.createElement('button');
  document.body.appendChild(button);
  const press = (target: Element = button) =>
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const shield = () => document.querySelector(`[data-testid="${GESTURE_SHIELD_TEST_ID}"]`);
  return { clock, stack, detach, press, shield };
}

let detachLast: (() => void) | null = null;
afterEach(() => {
  detachLast?.();
  document.body.innerHTML = '';
});

describe('the gesture shield', () => {
  it.each([
    ['a pop', (s: RouteStack) => s.pop(true)],
    ['a replace', (s: RouteStack) => s.replace('/done')],
    ['a push', (s: RouteStack) => s.push('/detail')],
    ['a dialog closing', (s: RouteStack) => (s.push(undefined, { kind: 'dialog' }), s.pop())],
  ])(
    'covers the app after %s that a press started, for the rest of its floor',
    async (_n, change) => {
      const t = setup();
      detachLast = t.detach;
      t.press();
      await t.clock.advance(40);
      change(t.stack);
      expect(t.shield()).not.toBeNull();
      // The second tap of the gesture lands on the shield and does not extend it.
      t.press(t.shield()!);
      await t.clock.advance(TAP_FLOOR_MS - 41);
      expect(t.shield()).not.toBeNull();
      await t.clock.advance(1);
      expect(t.shield()).toBeNull();
    },
  );

  it('raises nothing for a change that no recent press started', async () => {
    const t = setup();
    detachLast = t.detach;
    t.press();
    await t.clock.advance(TAP_FLOOR_MS);
    t.stack.pop();
    expect(t.shield()).toBeNull();
  });

  it('goes with its navigator', () => {
    const t = setup();
    t.press();
    t.stack.pop();
    t.detach();
    expect(t.shield()).toBeNull();
    t.press();
    t.stack.push('/again');
    expect(t.shield()).toBeNull();
  });
});
