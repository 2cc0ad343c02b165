/*
 * Replays app starts over stored preferences and checks what becomes of the tenant, its id, its
 * brand configuration and the signed-in user. Each case passes its stored entries to `relaunch`,
 * which rebuilds the shell state from them, runs the tenant check and leaves the result in
 * `forgotten` and `logger` for the assertions. The fake preferences are made anew before each case
 * and the shell state is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { BaseModel } from '@/core/state/base_model';
import { openShellState } from '@/core/state/open_shell_state';
import { resetShellStateForTests } from '@/core/state/testing';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import { forgetUnusableStoredTenant } from './stored_tenant_check';

const tenantRecord = (baseUrl: string) =>
  `s:${JSON.stringify({ tenantId: 7, baseUrl, oneClickLoginStatus: false })}`;
const httpsOnlyPolicy = (url: string) => url.startsWith('https://');

let prefs: MemoryPreferenceBackend;
let logger: RecordingLogger;
let forgotten: boolean;

/** A relaunch over what the last run left in the preferences. */
async function relaunch(stored: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(stored)) prefs.data.set(key, value);
  // The in-memory state has to go first, so that what the assertions read comes from the stored
  // entries.
  resetShellStateForTests();
  JsonUtils.initBeforeRunApp();
  logger = new RecordingLogger();
  const secure = new MemorySecureStore();
  // The token is put in before the state opens, because opening reads it into `BaseModel.token`.
  await secure.set('access_token', 'access-token-of-tenant-7');
  await openShellState(new PreferenceStore(prefs), secure, logger);
  // The check comes last, since it judges the tenant that opening the state has just loaded.
  forgotten = forgetUnusableStoredTenant({ isAllowedAddress: httpsOnlyPolicy, logger });
}

beforeEach(() => {
  prefs = new MemoryPreferenceBackend();
});

afterEach(() => resetShellStateForTests());

describe('the stored tenant at start-up', () => {
  it('keeps a tenant whose base the policy accepts, and its user', async () => {
    await relaunch({
      CURRENT_TENANT: tenantRecord('https://t7.example'),
      TENANT_ID: 'i:7',
      SP_USER: 's:{"userId":3}',
      BRAND_CONFIG: 's:{"appThemeColor":"#123456"}',
    });
    expect(forgotten).toBe(false);
    expect(BaseModel.currentTenant?.baseUrl).toBe('https://t7.example');
    expect(BaseModel.brandConfig).toEqual({ appThemeColor: '#123456' });
    expect(BaseModel.tenantId).toBe(7);
    expect(BaseModel.token).toBe('access-token-of-tenant-7');
    expect(logger.lines).toEqual([]);
  });

  it('forgets a tenant whose base the policy refuses, with its id and its user, logged once', async () => {
    await relaunch({
      CURRENT_TENANT: tenantRecord('http://127.0.0.2:9'),
      TENANT_ID: 'i:7',
      SP_USER: 's:{"userId":3}',
      BRAND_CONFIG: 's:{"loginLogo":"http://127.0.0.2:9/logo.png"}',
    });
    expect(forgotten).toBe(true);
    expect(BaseModel.currentTenant).toBeNull();
    expect(BaseModel.brandConfig).toBeNull();
    expect(BaseModel.tenantId).toBeNull();
    expect(BaseModel.userInfo).toBeNull();
    // The token goes with the user: a refused base signs out, so it cannot be sent to the tenant
    // that comes next.
    expect(BaseModel.token).toBeNull();
    expect(logger.matching(/refused base address/)).toEqual([
      'ERROR [TENANT] refused base address from the stored tenant: "http://127.0.0.2:9"',
    ]);
  });

  // Both rows end with no current tenant, but only the first had a record that was dropped as
  // unreadable. That makes the check return true and clear the id; with no record at all it
  // returns false and 7 stays.
  it.each([
    ['an unreadable tenant record beside its id', { CURRENT_TENANT: 's:{"tenantId":7,' }, null],
    // After an update the id may be stored alone; the bootstrap then keeps it.
    ['a tenant id stored alone', {}, 7],
  ])('with %s the stored tenant id is then %s', async (_name, record, tenantId) => {
    await relaunch({ TENANT_ID: 'i:7', SP_USER: 's:{"userId":3}', ...record });
    expect(forgotten).toBe(tenantId === null);
    expect(BaseModel.currentTenant).toBeNull();
    expect(BaseModel.tenantId).toBe(tenantId);
    // Sign-out belongs to the refused base alone, so the user outlives an unreadable record.
    expect(BaseModel.userInfo?.userId).toBe(3);
  });
});
