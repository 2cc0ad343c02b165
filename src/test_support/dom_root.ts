import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach } from 'vitest';

/** A React root on a fresh element of the document for each test, unmounted after it. */
export interface TestRoot {
  readonly root: Root;
  readonly container: HTMLElement;
}

/** Registers the hooks that give each test of the calling file its own `TestRoot`. */
export function testRootPerTest(): TestRoot {
  let root: Root | null = null;
  let container: HTMLElement | null = null;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const done = root;
    act(() => done?.unmount());
    container?.remove();
    root = null;
    container = null;
  });
  return {
    get root() {
      if (root === null) throw new Error('The test root exists only inside a test');
      return root;
    },
    get container() {
      if (container === null) throw new Error('The test root exists only inside a test');
      return container;
    },
  };
}
