import { afterEach, describe, expect, it } from 'vitest';

import { MenuItem } from '@/net/api';
import type { Logger } from '@/shell/logging/logger';

import { MainPresenter, NEARBY_STORES_PERMISSION } from './main_presenter';

function logger(lines: string[]): Logger {
  return {
    debug: () => undefined,
    info: () => undefined,
    warn: (message: unknown) => lines.push(String(message)),
    error: () => undefined,
  };
}

afterEach(() => MainPresenter.resetForTests());

describe('the main presenter permission', () => {
  it.each([
    [[NEARBY_STORES_PERMISSION, 'menu:home'], true],
    [['menu:home'], false],
    [[], false],
  ])('menus %j: %s, logged at warning level', (permissions, allowed) => {
    const lines: string[] = [];
    const presenter = new MainPresenter(logger(lines), () => Promise.resolve(null));
    presenter.setMenus(permissions.map((permission) => new MenuItem({ permission })));
    expect(presenter.hasPermission()).toBe(allowed);
    expect(lines).toEqual([
      `hasPermission: ${NEARBY_STORES_PERMISSION} ${JSON.stringify(permissions)}`,
    ]);
  });

  it('a page that finds no presenter makes one that fetches the menus once', async () => {
    let fetches = 0;
    const load = () => {
      fetches++;
      return Promise.resolve([new MenuItem({ permission: NEARBY_STORES_PERMISSION })]);
    };
    const first = MainPresenter.ensure(logger([]), load);
    const second = MainPresenter.ensure(logger([]), load);
    expect(second).toBe(first);
    await Promise.resolve();
    await Promise.resolve();
    expect(fetches).toBe(1);
    expect(first.hasPermission()).toBe(true);
  });

  it('answers false while no list has arrived', () => {
    const presenter = MainPresenter.ensure(logger([]), () => new Promise(() => undefined));
    expect(presenter.hasPermission()).toBe(false);
  });
});
