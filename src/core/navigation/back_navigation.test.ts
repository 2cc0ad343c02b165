/*
 * Plays a user's back and forward steps against a `RouteStack` joined to an in-memory browser
 * history. Tests push routes, attach the navigation, then call `step`, which runs the popstate
 * listeners before it returns, so the stack can be checked right away. The fake's entries and its
 * `left` count show whether the app kept its place in the history or was left.
 */
import { describe, expect, it } from 'vitest';

import { attachBackNavigation, type BackWindow } from './back_navigation';
import { RouteStack } from './route_stack';

/** A history that plays the browser's: entries, an index, and popstate on every step. */
class FakeWindow implements BackWindow {
  private entries: unknown[] = [null];
  private index = 0;
  private readonly listeners = new Set<() => void>();
  /** Steps back past the first entry: the app was left. */
  left = 0;
  readonly history: BackWindow['history'];

  constructor() {
    // Read through functions because the `state` getter has its own `this`, and because
    // `pushState` replaces the array, so a reference taken here would go stale.
    const entries = () => this.entries;
    const index = () => this.index;
    this.history = {
      get state(): unknown {
        return entries()[index()];
      },
      pushState: (data: unknown) => {
        // As in a browser, a push discards the entries ahead of the current one and fires no
        // popstate.
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.index++;
      },
      back: () => this.step(-1),
    };
  }

  get length(): number {
    return this.entries.length;
  }

  /** The user's back (-1) or forward (+1). */
  step(by: number): void {
    // Only a step that lands on an entry reaches the listeners. Going below the first counts as
    // leaving, and going past the last does nothing.
    const next = this.index + by;
    if (next < 0) {
      this.left++;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    this.listeners.forEach((l) => l());
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

const names = (stack: RouteStack) => stack.entries.map((e) => e.name ?? `<${e.kind}>`);

describe('the browser back as the system back action', () => {
  it('pops the top route and stays ready for the next back', () => {
    const w = new FakeWindow();
    const stack = new RouteStack();
    ['/main', '/a', '/b'].forEach((n) => stack.push(n));
    attachBackNavigation(w, stack);
    w.step(-1);
    expect(names(stack)).toEqual(['/main', '/a']);
    // This second back reaches the stack only if the first one was followed by a new push;
    // otherwise the window would already stand on its first entry and the step would count as
    // leaving.
    w.step(-1);
    expect(names(stack)).toEqual(['/main']);
    // The starting entry plus a single one for the app, however many routes were pushed.
    expect(w.length).toBe(2);
  });

  it('a guard that refuses keeps the route, and the app keeps its history entry', () => {
    const w = new FakeWindow();
    const stack = new RouteStack();
    stack.push('/main');
    const refused: boolean[] = [];
    stack.push('/form').addGuard({ canPop: () => false, onPopInvoked: (d) => refused.push(d) });
    attachBackNavigation(w, stack);
    w.step(-1);
    expect(names(stack)).toEqual(['/main', '/form']);
    expect(refused).toEqual([false]);
    expect(w.left).toBe(0);
  });

  it('leaves the app when nothing takes the back on the last page', () => {
    const w = new FakeWindow();
    const stack = new RouteStack();
    stack.push('/main');
    attachBackNavigation(w, stack);
    // The user's step only gets from the app's entry to the first one, so the count of 1 comes
    // from a further back made by the navigation itself.
    w.step(-1);
    expect(w.left).toBe(1);
  });

  it('attached again, it adds no second entry; detached, it hears nothing', () => {
    const w = new FakeWindow();
    const stack = new RouteStack();
    ['/main', '/a'].forEach((n) => stack.push(n));
    // Attaches and detaches at once; the history entry stays behind, and the second attach has to
    // recognise it.
    attachBackNavigation(w, stack)();
    const detach = attachBackNavigation(w, stack);
    expect(w.length).toBe(2);
    detach();
    w.step(-1);
    expect(names(stack)).toEqual(['/main', '/a']);
  });

  it('a step forward onto its entry is not a back', () => {
    const w = new FakeWindow();
    const stack = new RouteStack();
    stack.push('/main');
    let leaves = 0;
    // This callback only counts, so the window rests on its first entry with the app's entry still
    // ahead for the forward step.
    attachBackNavigation(w, stack, () => leaves++);
    w.step(-1);
    expect(leaves).toBe(1);
    stack.push('/a');
    // The listener is told no direction; taken for a back, this step would pop `/a`.
    w.step(1);
    expect(names(stack)).toEqual(['/main', '/a']);
    expect(leaves).toBe(1);
  });
});
