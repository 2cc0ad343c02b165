// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RouteHelper, RouteScope } from '@/core/navigation';

import ResetPasswordPage from './reset_password_page';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  RouteHelper.resetForTests();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  RouteHelper.resetForTests();
});

describe('the forgotten-password route', () => {
  it.each([[{}], [{ loginType: 'phone' }], [{ loginType: 3, account: '13800138000' }], [null]])(
    'without a usable login type (%j) shows the not-found page',
    (args) => {
      const route = RouteHelper.stack.push('/reset_password', { arguments: args });
      act(() =>
        root.render(
          <RouteScope route={route}>
            <ResetPasswordPage />
          </RouteScope>,
        ),
      );
      expect(container.querySelector('[data-testid="routes.not_found.page"]')).not.toBeNull();
      expect(container.querySelector('[data-testid="account.reset_password.page"]')).toBeNull();
    },
  );
});
