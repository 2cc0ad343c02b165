// @vitest-environment jsdom
import { act, type ComponentType, Suspense, useEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { testRootPerTest } from '@/test_support/dom_root';

import { lazyComponent } from './route_registry';

const dom = testRootPerTest();

describe('a lazily loaded component', () => {
  it('stays mounted when its owner builds it again after its code has come', async () => {
    // Effects with an empty dependency list run per mount, so a remount would add 'unmounted' and
    // a second 'mounted' here.
    const seen: string[] = [];
    function Form(props: { label: string }) {
      useEffect(() => {
        seen.push('mounted');
        return () => void seen.push('unmounted');
      }, []);
      return <span data-testid="form">{props.label}</span>;
    }
    // Holds the resolver of the loader's promise once the loader is called, so the test decides
    // when the code arrives.
    let arrive: (m: { default: ComponentType<{ label: string }> }) => void = () => undefined;
    const form = lazyComponent(
      () => new Promise<{ default: ComponentType<{ label: string }> }>((r) => (arrive = r)),
    );
    const draw = (label: string) =>
      act(() => dom.root.render(<Suspense fallback={null}>{form.build({ label })}</Suspense>));

    draw('first');
    // The async `act` with an awaited step lets the promise's callbacks run, so the suspended form
    // is drawn before the text is read.
    await act(async () => {
      arrive({ default: Form });
      await Promise.resolve();
    });
    expect(dom.container.textContent).toBe('first');
    // The owner draws again (its data came): the form keeps its state, the new props reach it.
    draw('second');
    draw('third');
    expect(dom.container.textContent).toBe('third');
    expect(seen).toEqual(['mounted']);
  });

  it('is drawn at once, without suspending, when built after its code has come', async () => {
    function Form() {
      return <span>ready</span>;
    }
    const form = lazyComponent(() => Promise.resolve({ default: Form }));
    // Loading finishes before the first build, so the fallback text 'waiting' would show up if the
    // component still suspended.
    await form.preload();
    act(() => dom.root.render(<Suspense fallback={<i>waiting</i>}>{form.build({})}</Suspense>));
    expect(dom.container.textContent).toBe('ready');
  });

  it('after a failed load, a new build draws it once its code has come', async () => {
    function Form() {
      return <span>ready</span>;
    }
    // The answers are functions, so the rejected promise is created only when the loader asks for
    // it and does not stand unhandled beforehand.
    const answers = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.resolve({ default: Form }),
    ];
    let loads = 0;
    const form = lazyComponent(() => answers[loads++]!());
    await expect(form.preload()).rejects.toThrow(TypeError);
    // The failure must not be remembered: this call runs the loader again and takes the second
    // answer. The final count of 2 shows that building afterwards loads nothing more.
    await form.preload();
    act(() => dom.root.render(<Suspense fallback={<i>waiting</i>}>{form.build({})}</Suspense>));
    expect(dom.container.textContent).toBe('ready');
    expect(loads).toBe(2);
  });
});
