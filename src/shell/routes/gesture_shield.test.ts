// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation/route_stack';
import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { attachGestureShield, GESTURE_SHIELD_TEST_ID } from './gesture_shield';

/**
 * Two routes go on the stack, so that a pop still leaves one. They are pushed before the shield
 * attaches, so it does not observe them.
 */
function setup() {
  const clock = new FakeScheduler(10_000);
  const stack = new RouteStack();
  stack.push('/main');
  stack.push('/form');
  const detach = attachGestureShield(document, stack, clock);
  const button = document.createElement('button');
  document.body.appendChild(button);
  // A plain `Event` has no `clientX`, so the shield records the time of the press but no point.
  // These cases therefore exercise changes of the route stack alone, without the watch for
  // revealed controls.
  const press = (target: Element = button) =>
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const shield = () => document.querySelector(`[data-testid="${GESTURE_SHIELD_TEST_ID}"]`);
  return { clock, stack, detach, press, shield };
}

let detachLast: (() => void) | null = null;
// The shield listens on the window, which the cases share; without the detach, an earlier shield
// would still answer the presses of the next case.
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
      // The press is at 10 000 and the change 40 ms later, so the shield goes up for
      // `TAP_FLOOR_MS` − 40. Advancing `TAP_FLOOR_MS` − 41 stops 1 ms before the floor ends, and
      // the last 1 ms lowers it.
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
    // At exactly the floor no time is left, and `raise` returns at zero as well as below it.
    await t.clock.advance(TAP_FLOOR_MS);
    t.stack.pop();
    expect(t.shield()).toBeNull();
  });

  it('goes with its navigator', () => {
    const t = setup();
    t.press();
    t.stack.pop();
    // Detaching while the lowering timer is pending removes the layer at once. It also drops the
    // window listeners and the stack observer, so the press and push that follow have no effect.
    t.detach();
    expect(t.shield()).toBeNull();
    t.press();
    t.stack.push('/again');
    expect(t.shield()).toBeNull();
  });
});

describe('the gesture shield over what a press reveals in place', () => {
  function revealSetup() {
    const clock = new FakeScheduler(10_000);
    const stack = new RouteStack();
    stack.push('/bike_shop');
    const row = document.createElement('div');
    const icon = document.createElement('button');
    const elsewhere = document.createElement('div');
    row.append(icon);
    document.body.append(row, elsewhere);
    // What the layout puts under the finger: the test moves it as a reveal would.
    let underFinger: Element = icon;
    // jsdom does no layout, so the test supplies the answer. The shield walks up from this element
    // through its parents, looking for a node noted since the tap.
    document.elementFromPoint = () => underFinger;
    const detach = attachGestureShield(document, stack, clock);
    detachLast = detach;
    const pointer = (type: string, target: Element, x = 300) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 400 }));
    // A tap: the press, then the release at the same point, where its click's work begins.
    const press = (target: Element) => {
      pointer('pointerdown', target);
      pointer('pointerup', target);
    };
    const shield = () => document.querySelector(`[data-testid="${GESTURE_SHIELD_TEST_ID}"]`);
    const settle = () => clock.advance(16);
    return {
      clock,
      icon,
      row,
      elsewhere,
      press,
      pointer,
      shield,
      settle,
      moveUnderFinger: (el: Element) => (underFinger = el),
    };
  }

  // Each entry's function makes the page ready and returns the change that follows the tap; the
  // first has nothing to make ready.
  it.each([
    [
      'a control added where the pressed one was',
      (t: ReturnType<typeof revealSetup>) => () => {
        const cancel = document.createElement('button');
        t.row.prepend(cancel);
        t.moveUnderFinger(cancel);
      },
    ],
    [
      'the pressed control’s new label',
      (t: ReturnType<typeof revealSetup>) => {
        t.icon.textContent = 'Edit';
        return () => {
          // Setting the text replaces the text node, and the shield notes the element that holds
          // it. The finger is still on `icon`, so nothing has to be moved under it.
          t.icon.textContent = 'Done';
        };
      },
    ],
    [
      'a new picture on the pressed control',
      (t: ReturnType<typeof revealSetup>) => {
        t.icon.style.backgroundImage = 'url("edit.svg")';
        return () => {
          t.icon.style.backgroundImage = 'url("done.svg")';
        };
      },
    ],
    [
      'a control shown from a hiding style',
      (t: ReturnType<typeof revealSetup>) => {
        t.elsewhere.style.display = 'none';
        return () => {
          t.elsewhere.style.display = 'flex';
          t.moveUnderFinger(t.elsewhere);
        };
      },
    ],
    [
      'a control no longer hidden',
      (t: ReturnType<typeof revealSetup>) => {
        t.elsewhere.hidden = true;
        return () => {
          t.elsewhere.hidden = false;
          t.moveUnderFinger(t.elsewhere);
        };
      },
    ],
  ])('takes the rest of the gesture from %s', async (_n, reveal) => {
    const t = revealSetup();
    // The page as it was before the press; only what the press changes counts.
    const change = reveal(t);
    t.press(t.icon);
    change();
    await t.settle();
    expect(t.shield()).not.toBeNull();
    // Neither half of this tap counts: the press ignores the shield as a target, and the release
    // then finds no starting point. The 16 ms already settled plus `TAP_FLOOR_MS` − 17 is 1 ms
    // short of the floor.
    t.press(t.shield()!);
    await t.clock.advance(TAP_FLOOR_MS - 17);
    expect(t.shield()).not.toBeNull();
    await t.clock.advance(1);
    expect(t.shield()).toBeNull();
  });

  it('raises nothing for a control that appears away from the finger, or after the floor', async () => {
    const t = revealSetup();
    t.press(t.icon);
    // The new button is noted, but it is neither `icon` nor one of its ancestors, so the walk up
    // from the finger misses it.
    t.elsewhere.append(document.createElement('button'));
    await t.settle();
    expect(t.shield()).toBeNull();
    // The watch ends with the floor, so `late` is not noted even though it lies under the finger.
    await t.clock.advance(TAP_FLOOR_MS);
    const late = document.createElement('button');
    t.row.prepend(late);
    t.moveUnderFinger(late);
    await t.settle();
    expect(t.shield()).toBeNull();
  });

  it('leaves alone what a press changes while the finger is down, and what a drag brings', async () => {
    const t = revealSetup();
    t.pointer('pointerdown', t.icon);
    // Watching starts at the release, so the ripple goes unnoted although it is under the finger
    // when the tap ends.
    const ripple = document.createElement('span');
    t.icon.append(ripple);
    t.moveUnderFinger(ripple);
    await t.settle();
    t.pointer('pointerup', t.icon);
    await t.settle();
    expect(t.shield()).toBeNull();
    t.pointer('pointerdown', t.icon);
    // From 300 to 360 is 60 px, past the 10 px allowed for a tap, so no watch starts.
    t.pointer('pointerup', t.icon, 360);
    const pulled = document.createElement('div');
    t.row.prepend(pulled);
    t.moveUnderFinger(pulled);
    await t.settle();
    expect(t.shield()).toBeNull();
  });

  it('follows a control that slides under the finger after the press', async () => {
    const t = revealSetup();
    t.press(t.icon);
    const sheet = document.createElement('div');
    t.elsewhere.append(sheet);
    await t.settle();
    expect(t.shield()).toBeNull();
    // No node changes here, so no mutation callback runs; the check made on each frame finds the
    // `sheet` noted earlier. Both settles have to fit within the floor, or the watch would be
    // over.
    t.moveUnderFinger(sheet);
    await t.settle();
    expect(t.shield()).not.toBeNull();
  });
});
