// @vitest-environment jsdom
import { act, type ComponentType, Suspense, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { lazyComponent } from './route_registry';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('a lazily loaded component', () => {
  it('stays mounted when its owner builds it again after its code has come', async () => {
    const seen: string[] = [];
    function Form(props: { label: string }) {
      useEffect(() => {
        seen.push('mounted');
        return () => void seen.push('unmounted');
      }, []);
      return <span data-testid="form">{props.label}</span>;
    }
    let arrive: (m: { default: ComponentType<{ label: string }> }) => void = () => undefined;
    const form = lazyComponent(
      () => new Promise<{ default: ComponentType<{ label: string }> }>((r) => (arrive = r)),
    );
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    const draw = (label: string) =>
      act(() => root!.render(<Suspense fallback={null}>{form.build({ label })}</Suspense>));

    draw('first');
    await act(async () => {
      arrive({ default: Form });
      await Promise.resolve();
    });
    expect(container.textContent).toBe('first');
    // The owner draws again (its data came): the form keeps its state, the new props reach it.
    draw('second');
    draw('third');
    expect(container.textContent).toBe('third');
    expect(seen).toEqual(['mounted']);
  });

  it('is drawn at once, without suspending, when built after its code has come', async () => {
    function Form() {
      return <span>ready</span>;
    }
    const form = lazyComponent(() => Promise.resolve({ default: Form }));
    await form.preload();
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<Suspense fallback={<i>waiting</i>}>{form.build({})}</Suspense>));
    expect(container.textContent).toBe('ready');
  });

  it('after a failed load, a new build draws it once its code has come', async () => {
    function Form() {
      return <span>ready</span>;
    }
    const answers = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.resolve({ default: Form }),
    ];
    let loads = 0;
    const form = lazyComponent(() => answers[loads++]!());
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    await expect(form.preload()).rejects.toThrow(TypeError);
    await form.preload();
    act(() => root!.render(<Suspense fallback={<i>waiting</i>}>{form.build({})}</Suspense>));
    expect(container.textContent).toBe('ready');
    expect(loads).toBe(2);
  });
});
