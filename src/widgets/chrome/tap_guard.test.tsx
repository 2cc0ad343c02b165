// @vitest-environment jsdom
import { observer } from 'mobx-react-lite';
import { act, type MouseEvent, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';

import { Button } from './button';
import { useGuardedTap, useTapGuard } from './tap_guard';

// React warns about every `act` call unless this global is set, so it is in place before the first
// render of the file.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Both render helpers put their root here, so that `afterEach` can unmount it whichever helper a
 * test used.
 */
let root: Root | null = null;

beforeEach(() => {
  // Outside the app's services the button keeps a guard of its own, on the page's timers.
  vi.useFakeTimers();
});

afterEach(() => {
  // React takes its own nodes out before the body is emptied; the `?.` covers a test that failed
  // before it rendered.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // Going back to real timers also discards fake ones still pending, so a hold left running cannot
  // fire in the next test.
  vi.useRealTimers();
});

/** A button whose every tap starts a request that the test ends by hand. */
function renderButton() {
  // One resolver for each run of `onTap`, in tap order. A tap that the guard drops adds none.
  const requests: (() => void)[] = [];
  const onTap = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        requests.push(resolve);
      }),
  );
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <Button testId="save" onTap={onTap}>
        Save
      </Button>,
    ),
  );
  const button = container.querySelector<HTMLButtonElement>('[data-testid="save"]')!;
  // Reads the attributes afresh on each call. An absent attribute gives null, which is what `FREE`
  // expects, while React writes a true aria value as the string "true".
  const held = () => ({
    disabled: button.getAttribute('aria-disabled'),
    busy: button.getAttribute('aria-busy'),
  });
  // `act` flushes the redraw that the hold causes, so the attributes are up to date on the next
  // line.
  const tap = () => act(() => button.click());
  // Ends the newest request. The guard hears of it through promise callbacks, so the `act` is
  // async and yields once; a synchronous one would return before the release was drawn. It throws
  // when no tap has started a request yet.
  const settle = () =>
    act(async () => {
      requests.at(-1)!();
      await Promise.resolve();
    });
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { button, onTap, held, tap, settle, advance };
}

const HELD = { disabled: 'true', busy: 'true' };
const FREE = { disabled: null, busy: null };

describe('a guarded control while its tap holds it', () => {
  it('says it is busy until its request has ended and the floor has passed', async () => {
    const b = renderButton();
    expect(b.held()).toEqual(FREE);

    b.tap();
    expect(b.held()).toEqual(HELD);
    // A second tap of the same gesture is dropped while the control says so.
    b.tap();
    expect(b.onTap).toHaveBeenCalledTimes(1);

    // No fake time has passed since the tap, so the request is over but the whole floor is still
    // to run. The next steps pin the edge: held at `TAP_FLOOR_MS - 1`, free one millisecond later.
    await b.settle();
    expect(b.held()).toEqual(HELD);
    b.advance(TAP_FLOOR_MS - 1);
    expect(b.held()).toEqual(HELD);
    b.advance(1);
    expect(b.held()).toEqual(FREE);
    // Its look stays as it was: a held control is not drawn as a disabled one.
    expect(b.button.disabled).toBe(false);

    // Released, it takes the next tap and says so again.
    b.tap();
    // The count covers the whole test: the first tap and this one. The dropped tap was neither run
    // nor kept for later.
    expect(b.onTap).toHaveBeenCalledTimes(2);
    expect(b.held()).toEqual(HELD);
  });

  it('stays busy past the floor for as long as its request runs', async () => {
    const b = renderButton();
    b.tap();
    // The floor has run out several times over, so only the open request can be holding the
    // control. That is why the release follows `settle` with no further time.
    b.advance(TAP_FLOOR_MS * 4);
    expect(b.held()).toEqual(HELD);
    await b.settle();
    expect(b.held()).toEqual(FREE);
  });
});

/** A card that opens on a tap, holding one guarded control or a row of them on one guard. */
function renderCard(body: ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Counts the clicks that bubble up to the card, from its controls as well as on the card itself.
  let opens = 0;
  act(() =>
    root!.render(
      <div data-testid="card" onClick={() => opens++}>
        {body}
      </div>,
    ),
  );
  const at = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  const says = (id: string) => ({
    disabled: at(id).getAttribute('aria-disabled'),
    busy: at(id).getAttribute('aria-busy'),
  });
  const tap = (id: string) => act(() => at(id).click());
  // The actions here end at once: the floor is what is left of the hold.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // `opens` is handed out as a function because the counter goes on changing; the bare number
  // would stay at 0.
  return { at, says, tap, advance, opens: () => opens };
}

describe('a guarded control inside what opens on a tap', () => {
  // It has to be an observer: `useGuardedTap` reads the hold while drawing, and that read is what
  // brings the redraw when the hold ends.
  const Action = observer(function Action(props: { onTap: (e: MouseEvent) => unknown }) {
    const tap = useGuardedTap((e) => props.onTap(e), { stopPropagation: true });
    return (
      <button type="button" data-testid="like" {...tap}>
        like
      </button>
    );
  });

  it('keeps every tap of its own from the card, a dropped one too, and hands on the event', async () => {
    // React clears `currentTarget` once a handler has returned. Finding the button here shows that
    // the guard runs the action within the click and not in a later step.
    const targets: (EventTarget | null)[] = [];
    const c = renderCard(<Action onTap={(e) => targets.push(e.currentTarget)} />);
    c.tap('like');
    c.tap('like');
    expect(targets).toEqual([c.at('like')]);
    expect(c.says('like')).toEqual(HELD);
    expect(c.opens()).toBe(0);
    await c.advance(TAP_FLOOR_MS);
    expect(c.says('like')).toEqual(FREE);
    // A tap on the card itself does open it, so the 0 above comes from the stopped events and not
    // from a dead handler.
    c.tap('card');
    expect(c.opens()).toBe(1);
  });
});

describe('one guard over several controls', () => {
  const Row = observer(function Row(props: { onDelete: (i: number) => unknown; off: number }) {
    // One guard used without parts gives the three buttons the same key. The button at `off` gets
    // no `onClick`, only the aria props.
    const guard = useTapGuard();
    return (
      <>
        {[0, 1, 2].map((i) => (
          <button
            key={i}
            type="button"
            data-testid={`delete.${i}`}
            {...guard.props(i === props.off ? undefined : () => props.onDelete(i))}
          />
        ))}
      </>
    );
  });

  it('holds them all from one tap, and one that takes no tap still says so', async () => {
    const deleted: number[] = [];
    const c = renderCard(<Row off={2} onDelete={(i) => deleted.push(i)} />);
    const all = () => [0, 1, 2].map((i) => c.says(`delete.${i}`));
    // A control that takes no tap holds nothing with it.
    c.tap('delete.2');
    expect(all()).toEqual([FREE, FREE, FREE]);
    // All three taps bubble to the card, the dropped one included. With the earlier tap on
    // `delete.2` that makes the four opens counted below.
    c.tap('delete.0');
    c.tap('delete.1');
    c.tap('delete.2');
    expect(deleted).toEqual([0]);
    expect(all()).toEqual([HELD, HELD, HELD]);
    // Without the option a tap goes on to what holds the controls.
    expect(c.opens()).toBe(4);
    await c.advance(TAP_FLOOR_MS);
    expect(all()).toEqual([FREE, FREE, FREE]);
    c.tap('delete.1');
    // Index 1 appears once, from this tap; the one dropped during the hold was not replayed at the
    // release.
    expect(deleted).toEqual([0, 1]);
  });
});

describe('one guard whose controls each take a part of their own', () => {
  const Rows = observer(function Rows(props: { onDelete: (i: number) => Promise<void> }) {
    // The guard is shared as in the row above, but each button passes its index as `part`, so each
    // has a key of its own. Part 0 counts as a part too, because `props` compares with undefined
    // and not for truthiness.
    const guard = useTapGuard();
    return (
      <>
        {[0, 1].map((i) => (
          <button
            key={i}
            type="button"
            data-testid={`delete.${i}`}
            {...guard.props(() => props.onDelete(i), { part: i })}
          />
        ))}
      </>
    );
  });

  it('holds only the tapped one while its work runs; the other takes its tap', async () => {
    // Resolvers in the order the deletions started: `ends[0]` belongs to `delete.0`. The second is
    // never called, so `delete.1` is still held when the test ends.
    const ends: (() => void)[] = [];
    const deleted: number[] = [];
    const onDelete = (i: number) =>
      new Promise<void>((resolve) => {
        deleted.push(i);
        ends.push(resolve);
      });
    const c = renderCard(<Rows onDelete={onDelete} />);
    c.tap('delete.0');
    // Long past any floor, so what still holds `delete.0` is its unfinished promise.
    await c.advance(TAP_FLOOR_MS * 100);
    expect([c.says('delete.0'), c.says('delete.1')]).toEqual([HELD, FREE]);
    c.tap('delete.0');
    c.tap('delete.1');
    expect(deleted).toEqual([0, 1]);
    expect(c.says('delete.1')).toEqual(HELD);
    // Ends the first deletion without moving the clock. Its floor is long over, so it frees at
    // once, while the other row keeps its own hold.
    await act(async () => {
      ends[0]!();
      await Promise.resolve();
    });
    expect([c.says('delete.0'), c.says('delete.1')]).toEqual([FREE, HELD]);
  });
});
