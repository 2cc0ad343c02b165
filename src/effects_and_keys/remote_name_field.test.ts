import { afterAll, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import {
  RemoteControlManagePresenter,
  type RemoteManageDeps,
} from './remote_control_manage_presenter';
import { editedRemoteName } from './remote_name_field';

// Naming needs none of the page's services.
const presenter = new RemoteControlManagePresenter({} as RemoteManageDeps);

afterAll(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));

describe('the default name of a new remote key', () => {
  it.each([
    ['zh', 'CN', '默认钥匙', '默认钥匙 2'],
    ['zh', 'TW', '默認鑰匙', '默認鑰匙 2'],
    ['en', 'US', 'Default Key', 'Default Key 2'],
    ['es', 'ES', 'Default Key', 'Default Key 2'],
  ])(
    'reads in %s-%s as the rider’s language gives it, whole',
    async (lang, country, first, second) => {
      await S.load({ languageCode: lang, countryCode: country });
      expect([presenter.buildDefaultRemoteName(0), presenter.buildDefaultRemoteName(1)]).toEqual([
        first,
        second,
      ]);
      // The name dialog opens on it and keeps it as it is until the rider edits it.
      expect(editedRemoteName(second, second)).toBe(second);
    },
  );
});

describe('the name field', () => {
  it.each([
    ['typing within the limit', '前门', '前门钥匙', '前门钥匙'],
    ['typing past the limit stops at it', 'Front doo', 'Front door key', 'Front door'],
    [
      'a default name over the limit shortened by one',
      'Default Key 2',
      'Default Key ',
      'Default Key ',
    ],
    ['a default name over the limit cannot grow', 'Default Key', 'Default Keys', 'Default Key'],
    ['a full name cannot grow', '0123456789', '0123456789a', '0123456789'],
    ['cleared', 'Default Key 2', '', ''],
  ])('%s', (_case, previous, typed, kept) => {
    expect(editedRemoteName(previous, typed)).toBe(kept);
  });
});
