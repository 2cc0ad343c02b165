// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RouteHelper, RouteScope } from '@/core/navigation';
import { testRootPerTest } from '@/test_support/dom_root';

import ResetPasswordPage from './reset_password_page';

// The route stack is shared by the whole module, so it is cleared on both sides of each test.
beforeEach(() => RouteHelper.resetForTests());
afterEach(() => RouteHelper.resetForTests());
const dom = testRootPerTest();

describe('the forgotten-password route', () => {
  // The rows cover a missing type, a string, a number outside 1 and 2, and arguments that are
  // null.
  it.each([[{}], [{ loginType: 'phone' }], [{ loginType: 3, account: '13800138000' }], [null]])(
    'without a usable login type (%j) shows the not-found page',
    (args) => {
      // The pushed entry goes to RouteScope, from which the page reads its arguments.
      const route = RouteHelper.stack.push('/reset_password', { arguments: args });
      act(() =>
        dom.root.render(
          <RouteScope route={route}>
            <ResetPasswordPage />
          </RouteScope>,
        ),
      );
      expect(dom.container.querySelector('[data-testid="routes.not_found.page"]')).not.toBeNull();
      expect(dom.container.querySelector('[data-testid="account.reset_password.page"]')).toBeNull();
    },
  );
});
