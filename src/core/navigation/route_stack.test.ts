/*
 * Runs `RouteStack` without a DOM and checks three things after each move: the route names left,
 * the value each route's `result` settles with, and what guards and observers were told. Most
 * tests build their own stack, so they share no routes. Promises are awaited only after the move
 * that settles them, since a route still on the stack keeps its `result` pending. The last group
 * installs a stack in `RouteHelper` and moves through the helper instead.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';

import { RouteHelper } from './route_helper';
import { isPageContent, type RouteObserver, RouteStack } from './route_stack';

/**
 * Routes pushed without a name show as their kind, so a dialog over home reads `['/home',
 * '<dialog>']`.
 */
const names = (stack: RouteStack) => stack.entries.map((e) => e.name ?? `<${e.kind}>`);

describe('RouteStack', () => {
  it('a pushed route settles with what it is popped with; the first route cannot be popped', async () => {
    const stack = new RouteStack();
    stack.push('/home');
    expect(stack.canPop()).toBe(false);
    const detail = stack.push('/detail');
    expect(stack.canPop()).toBe(true);
    expect(stack.pop({ saved: true })).toBe(true);
    await expect(detail.result).resolves.toEqual({ saved: true });
    // Only '/home' is left, and `pop` refuses when fewer than two routes remain, so the list stays
    // as it is.
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['/home']);
  });

  it('the back action asks the guards; code pops go through and tell them', () => {
    const stack = new RouteStack();
    stack.push('/home');
    const dialog = stack.push(undefined, { kind: 'dialog' });
    const heard: Array<[boolean, unknown]> = [];
    let allow = false;
    // The guard reads `allow` at each call, so changing the variable later changes its answer
    // without adding a new guard.
    dialog.addGuard({ canPop: () => allow, onPopInvoked: (d, r) => heard.push([d, r]) });
    // True means the action was taken, not that a route went: the guard refused, so the dialog
    // stays and hears `false`.
    expect(stack.maybePop()).toBe(true);
    expect(names(stack)).toEqual(['/home', '<dialog>']);
    allow = true;
    // With the guard now agreeing, `maybePop` hands over to `pop`, which tells the guards `true`
    // before it settles the route.
    stack.maybePop();
    expect(names(stack)).toEqual(['/home']);
    expect(heard).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
  });

  it('the back action on the last route without guards is left to the platform', () => {
    const stack = new RouteStack();
    stack.push('/main');
    // No guard refuses, so the answer is that of `pop`, which is false for a single route.
    expect(stack.maybePop()).toBe(false);
  });

  it('offAll settles every old route and leaves the new one alone', async () => {
    const stack = new RouteStack();
    const a = stack.push('/a');
    const b = stack.push('/b');
    const removed: string[] = [];
    // Added after both pushes, so it hears just the removals; `offAll` walks the old routes from
    // the top down, which puts '/b' before '/a'.
    stack.addObserver({ didRemove: (r) => removed.push(r.name ?? '') });
    stack.offAll('/oauth_login_page');
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined]);
    expect(names(stack)).toEqual(['/oauth_login_page']);
    expect(removed).toEqual(['/b', '/a']);
  });

  it('removes a route from under another and tells who was below it', async () => {
    const stack = new RouteStack();
    const home = stack.push('/home');
    const dialog = stack.push(undefined, { kind: 'dialog' });
    stack.push('/above');
    const seen: unknown[] = [];
    // `prev` is looked up before the route is taken out: the dialog sits at index 1, so it is the
    // route at index 0, home, and '/above' plays no part.
    stack.addObserver({ didRemove: (r, prev) => seen.push([r, prev]) });
    expect(stack.removeRoute(dialog, 'x')).toBe(true);
    await expect(dialog.result).resolves.toBe('x');
    expect(seen).toEqual([[dialog, home]]);
    expect(names(stack)).toEqual(['/home', '/above']);
  });

  it('backTo pops down to the named route', () => {
    const stack = new RouteStack();
    ['/main', '/list', '/detail', '/edit'].forEach((n) => stack.push(n));
    stack.backTo('/list');
    expect(names(stack)).toEqual(['/main', '/list']);
    // No route has this name, so popping goes on until `pop` refuses the last route: '/list' goes
    // and '/main' stays.
    stack.backTo('/nowhere');
    expect(names(stack)).toEqual(['/main']);
  });

  it('readers of the stack see every change', () => {
    const stack = new RouteStack();
    const seen: string[] = [];
    // `autorun` runs once at once, which gives the '- false' of the empty stack, then again after
    // each change of `entries`. This works because `canPop` is kept out of the automatic actions;
    // as an action its reads would not be tracked.
    const stop = autorun(() => seen.push(`${stack.top?.name ?? '-'} ${stack.canPop()}`));
    stack.push('/a');
    stack.push('/b');
    stack.pop();
    stop();
    expect(seen).toEqual(['- false', '/a false', '/b true', '/a false']);
  });
});

describe('RouteStack observers', () => {
  /** Records every event as "kind new<old" by route names. */
  function recorder(stack: RouteStack): string[] {
    const events: string[] = [];
    const n = (r: { name: string | undefined } | undefined) => r?.name ?? '-';
    const observer: RouteObserver = {
      didPush: (r, p) => events.push(`push ${n(r)}<${n(p)}`),
      didPop: (r, p) => events.push(`pop ${n(r)}<${n(p)}`),
      didRemove: (r, p) => events.push(`remove ${n(r)}<${n(p)}`),
      didReplace: (r, o) => events.push(`replace ${n(r)}<${n(o)}`),
    };
    stack.addObserver(observer);
    return events;
  }

  it('hears each change once, in order, with the route below or replaced', () => {
    const stack = new RouteStack();
    const events = recorder(stack);
    stack.push('/main');
    stack.push('/list');
    stack.replace('/detail');
    stack.pop();
    stack.push('/a');
    // The stack is replaced as a whole before the removals are told, so each removed route is
    // reported with nothing below it, even '/a', which had '/main' under it. The push of the new
    // route comes last.
    stack.offAll('/oauth_login_page');
    expect(events).toEqual([
      'push /main<-',
      'push /list</main',
      'replace /detail</list',
      'pop /detail</main',
      'push /a</main',
      'remove /a<-',
      'remove /main<-',
      'push /oauth_login_page<-',
    ]);
  });

  it('a removed observer hears nothing more; one that removes itself does not stop the others', () => {
    const stack = new RouteStack();
    const heard: string[] = [];
    const stop = stack.addObserver({
      didPush: () => {
        heard.push('first');
        // Removing itself in the middle of a notification is harmless to the others because
        // `notify` loops over a copy of the observers. The second push then reaches the second
        // observer alone.
        stop();
      },
    });
    stack.addObserver({ didPush: () => heard.push('second') });
    stack.push('/a');
    stack.push('/b');
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('replace settles the old route with none and the new one later', async () => {
    const stack = new RouteStack();
    stack.push('/main');
    const old = stack.push('/list');
    // No third argument is passed, so the old route settles with undefined, while the new one
    // stays pending until the later pop.
    const fresh = stack.replace('/detail');
    await expect(old.result).resolves.toBeUndefined();
    stack.pop('saved');
    await expect(fresh.result).resolves.toBe('saved');
  });

  it('knows whether a view draws it', () => {
    const stack = new RouteStack();
    const first = stack.attachView();
    const second = stack.attachView();
    first();
    // The repeated call must not count: a second decrement would bring the view count from 1 to 0
    // and `hasView` would be false while the second view is still attached.
    first();
    expect(stack.hasView).toBe(true);
    second();
    expect(stack.hasView).toBe(false);
  });

  // Both conditions are needed: the kind must be 'page' and `build` must be a function, so each of
  // the middle rows fails on one of them.
  it.each([
    [{ kind: 'page', build: () => null }, true],
    [{ kind: 'page' }, false],
    [{ kind: 'modal', build: () => null }, false],
    [undefined, false],
  ])('tells page content from other content: %j', (content, expected) => {
    expect(isPageContent(content)).toBe(expected);
  });
});

describe('RouteHelper', () => {
  it('does not push a route that is already on top, unless asked to', () => {
    const stack = new RouteStack();
    RouteHelper.install(stack);
    void RouteHelper.to('/list');
    // The name equals that of the route on top, so nothing is added; the list is checked without
    // awaiting, so the first push must already have happened.
    void RouteHelper.to('/list');
    expect(names(stack)).toEqual(['/list']);
    void RouteHelper.to('/list', { preventDuplicates: false });
    expect(names(stack)).toEqual(['/list', '/list']);
    void RouteHelper.offAll('/oauth_login_page');
    expect(RouteHelper.currentRouteName).toBe('/oauth_login_page');
    expect(RouteHelper.canPop()).toBe(false);
  });
});
