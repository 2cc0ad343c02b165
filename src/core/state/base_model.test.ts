/*
 * Exercises the login and tenant state of `BaseModel` against in-memory preferences and an
 * in-memory secure store that can be told to fail. A test sets values through the static members,
 * then reads them back from memory, from the raw storage, or after a simulated restart that opens
 * the same storage again. Token writes are queued, so tests that look into the secure store first
 * wait for `SessionTokens.flush`. The last group covers the instance side, where disposing a page
 * aborts the model's cancel token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { maskSecrets } from '@/core/logging/log_secrets';
import type { Logger } from '@/core/logging/logger';
import { PreferenceStore } from '@/platform/preferences';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import { BaseModel, PENDING_PAYMENT_KEY } from './base_model';
import { openShellState } from './open_shell_state';
import { RxnSp } from './rxn_sp';
import { MemberInfo, PlatformConfig, TenantConfig, UserInfo } from './session_beans';
import { SessionTokens } from './session_tokens';
import { SpUtils } from './sp_utils';
import { resetShellStateForTests } from './testing';

/**
 * Keeps the level and the message and drops further arguments, such as the error passed along, so
 * a test can compare a whole line.
 */
class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  debug = (m: unknown) => this.lines.push(`DEBUG ${String(m)}`);
  info = (m: unknown) => this.lines.push(`INFO ${String(m)}`);
  warn = (m: unknown) => this.lines.push(`WARN ${String(m)}`);
  error = (m: unknown) => this.lines.push(`ERROR ${String(m)}`);
}

/**
 * The flags are read on each call, so a test can switch a failure on or off midway. A failing call
 * rejects before it reaches the stored data: a failed remove leaves the entry in place.
 */
class FailingSecureStore extends MemorySecureStore {
  failReads = false;
  failRemoves = false;
  override get(key: string): Promise<string | null> {
    return this.failReads ? Promise.reject(new Error('keystore locked')) : super.get(key);
  }
  override remove(key: string): Promise<void> {
    return this.failRemoves ? Promise.reject(new Error('keystore locked')) : super.remove(key);
  }
}

/**
 * `prefs` and `secure` are made once per test and survive a restart. `store` and `logger` are
 * replaced by each `startProcess`, so after a restart `logger` holds the new process's lines
 * alone.
 */
let prefs: MemoryPreferenceBackend;
let secure: FailingSecureStore;
let store: PreferenceStore;
let logger: RecordingLogger;

async function startProcess(): Promise<void> {
  resetShellStateForTests();
  JsonUtils.initBeforeRunApp();
  store = new PreferenceStore(prefs);
  logger = new RecordingLogger();
  await openShellState(store, secure, logger);
}

/** Lets every write of this process land, then starts the next one on the same storage. */
async function restart(): Promise<void> {
  // Both waits must come before the new process starts, as it reads the storage while opening and
  // would miss a write that is still queued.
  await SessionTokens.flush();
  await store.open();
  await startProcess();
}

/**
 * Strings are stored with an "s:" prefix, which has to go before parsing: `s:{"userId":1}` gives
 * `{ userId: 1 }`. A missing key gives undefined.
 */
function storedJson(key: string): unknown {
  const text = prefs.data.get(key);
  return text === undefined ? undefined : JSON.parse(text.replace(/^s:/, ''));
}

const alice = new UserInfo({
  userId: 1203,
  accessToken: 'access-abcdefghijkl',
  refreshToken: 'refresh-mnopqrstuvw',
  expiresTime: 7200,
  openid: 'o-1',
});
const tenant5 = new TenantConfig({ tenantId: 5, baseUrl: 'https://t5.example' });

beforeEach(async () => {
  prefs = new MemoryPreferenceBackend();
  secure = new FailingSecureStore();
  await startProcess();
});

afterEach(() => resetShellStateForTests());

describe('BaseModel tokens', () => {
  it('keeps the tokens in the secure store and "SP_USER" without them', async () => {
    BaseModel.setUserInfo(alice);
    expect(BaseModel.token).toBe('access-abcdefghijkl');
    expect(BaseModel.userInfo).toEqual(alice);
    await SessionTokens.flush();
    expect(secure.data.get('access_token')).toBe('access-abcdefghijkl');
    expect(secure.data.get('refresh_token')).toBe('refresh-mnopqrstuvw');
    // The token fields are absent from the record, not stored as null.
    expect(storedJson('SP_USER')).toEqual({ userId: 1203, expiresTime: 7200, openid: 'o-1' });
    expect(prefs.data.get('SP_USER')).not.toContain('access-');

    // Equality with the full user after the restart shows that the preference record and the
    // secure-store tokens are joined again.
    await restart();
    expect(BaseModel.isLogin).toBe(true);
    expect(BaseModel.userInfo).toEqual(alice);
  });

  // `isLogin` compares the token with null, so '' passes; a truthiness test would sign this user
  // out.
  it('stores an empty access token as empty, and still counts the user as signed in', async () => {
    BaseModel.setUserInfo(new UserInfo({ userId: 1, accessToken: '', refreshToken: '' }));
    await restart();
    expect(secure.data.get('access_token')).toBe('');
    expect(BaseModel.token).toBe('');
    expect(BaseModel.isLogin).toBe(true);
  });

  it('counts a failed secure-store read as signed out, and logs it', async () => {
    BaseModel.setUserInfo(alice);
    // Set after the save, so the tokens are stored and it is the new process's read that fails.
    // The user record comes from the preferences, which is why its id is still known below.
    secure.failReads = true;
    await restart();
    expect(BaseModel.isLogin).toBe(false);
    expect(BaseModel.token).toBeNull();
    expect(BaseModel.userInfo?.userId).toBe(1203);
    expect(logger.lines.some((l) => l.startsWith('ERROR session tokens could not be read'))).toBe(
      true,
    );
  });

  it('is signed out when the user is stored but its tokens are gone', async () => {
    BaseModel.setUserInfo(alice);
    // Without this wait, a queued token write could land after the clear and bring the tokens
    // back.
    await SessionTokens.flush();
    secure.data.clear();
    await restart();
    expect(BaseModel.isLogin).toBe(false);
  });

  it('drops the tokens from memory at once on sign-out and deletes them, logging a failure', async () => {
    BaseModel.setUserInfo(alice);
    await SessionTokens.flush();
    secure.failRemoves = true;
    // The checks up to the next flush run without an await in between, so they see what the call
    // itself did to memory; the deletion is still to come.
    BaseModel.setUserInfo(null);
    expect(BaseModel.token).toBeNull();
    expect(SessionTokens.secrets()).toEqual([]);
    await SessionTokens.flush();
    expect(logger.lines).toContain('ERROR session token deletion in the secure store failed');

    secure.failRemoves = false;
    // The failed deletion left both tokens in the store. Signing out again, with no user in
    // memory, must still delete them.
    BaseModel.loginOut();
    await SessionTokens.flush();
    expect(secure.data.size).toBe(0);
  });

  // The three calls are not awaited in between. A deletion landing last would remove the second
  // token, and a late first save would bring back the old refresh token.
  it('writes the secure store in call order', async () => {
    BaseModel.setUserInfo(alice);
    BaseModel.loginOut();
    BaseModel.setUserInfo(alice.withTokens('second-token-0000', null));
    await SessionTokens.flush();
    expect(secure.data.get('access_token')).toBe('second-token-0000');
    expect(secure.data.has('refresh_token')).toBe(false);
  });

  it('has the logger mask the current tokens', () => {
    BaseModel.setUserInfo(alice);
    expect(maskSecrets('Bearer access-abcdefghijkl')).toBe('Bearer acce...ijkl');
    BaseModel.loginOut();
    // After the sign-out the old token is no longer a known secret, so the same text passes
    // unchanged.
    expect(maskSecrets('Bearer access-abcdefghijkl')).toBe('Bearer access-abcdefghijkl');
  });

  // `setUserInfo` changes the tokens and the record in one MobX action, so a listener gets one
  // joined value per change, not a user without its tokens in between.
  it('tells user listeners once per change, tokens included', () => {
    const seen: (string | null)[] = [];
    BaseModel.userInfoStream.listen((u) => seen.push(u?.accessToken ?? null));
    BaseModel.setUserInfo(alice);
    BaseModel.loginOut();
    expect(seen).toEqual(['access-abcdefghijkl', null]);
  });
});

describe('BaseModel.loginOut', () => {
  // Runs after the outer `beforeEach`, so these values go into a freshly started process.
  beforeEach(() => {
    BaseModel.setCurrentTenant(tenant5);
    BaseModel.setUserInfo(alice);
    BaseModel.setMemberInfo(new MemberInfo({ id: 9 }));
    BaseModel.lastLoginType = 'phone';
    BaseModel.setAllTenant([new PlatformConfig({ tenantId: 5 })]);
  });

  it('runs the clean-up while the user is still stored, then clears user and member', () => {
    const calls: unknown[] = [];
    BaseModel.setLogoutCleanup((tenantId, userId) => {
      calls.push({
        tenantId,
        userId,
        signedIn: BaseModel.isLogin,
        member: BaseModel.memberInfo?.id,
      });
    });
    BaseModel.loginOut();
    // The ids and the values read inside the callback show that it ran before the user and the
    // member were cleared.
    expect(calls).toEqual([{ tenantId: 5, userId: 1203, signedIn: true, member: 9 }]);
    expect(BaseModel.isLogin).toBe(false);
    expect(BaseModel.token).toBeNull();
    expect(BaseModel.memberInfo).toBeNull();
    expect(SpUtils.getKeys().has('SP_USER')).toBe(false);
    expect(SpUtils.getKeys().has('SP_MEMBER_INFO')).toBe(false);
  });

  it('leaves the tenant state and the last-login values', async () => {
    BaseModel.loginOut();
    // Restarting makes the checks below read what was stored, not what was left in memory.
    await restart();
    expect(BaseModel.tenantId).toBe(5);
    expect(BaseModel.currentTenant).toEqual(tenant5);
    expect(BaseModel.lastLoginType).toBe('phone');
    expect(BaseModel.allTenant).toEqual([new PlatformConfig({ tenantId: 5 })]);
    expect(BaseModel.isLogin).toBe(false);
  });

  it("removes the rider's pending payment and runs the features' clean-ups, even a failing one", async () => {
    await SpUtils.set(PENDING_PAYMENT_KEY, '{"orderId":77}');
    const ran: string[] = [];
    // This hook's removal is not kept, so it runs again at the second sign-out below. Its throw is
    // caught per hook, which lets the next one run.
    BaseModel.onLoginOut(() => {
      ran.push('first');
      throw new Error('broken');
    });
    const remove = BaseModel.onLoginOut(() => ran.push(`second ${BaseModel.isLogin}`));
    BaseModel.loginOut();
    expect(ran).toEqual(['first', 'second true']);
    expect(BaseModel.isLogin).toBe(false);
    expect(SpUtils.getKeys().has(PENDING_PAYMENT_KEY)).toBe(false);
    remove();
    BaseModel.setUserInfo(alice);
    BaseModel.loginOut();
    expect(ran).toEqual(['first', 'second true', 'first']);
    // `loginOut` starts the removal without waiting for it; the restart shows that it reached the
    // storage.
    await restart();
    expect(SpUtils.getKeys().has(PENDING_PAYMENT_KEY)).toBe(false);
  });

  // The first sign-out clears the user but keeps the tenant, so the second one passes 5 and null.
  it('hands the clean-up null ids when no user or tenant is stored', () => {
    const calls: unknown[] = [];
    BaseModel.setLogoutCleanup((tenantId, userId) => calls.push([tenantId, userId]));
    BaseModel.loginOut();
    BaseModel.loginOut();
    expect(calls).toEqual([
      [5, 1203],
      [5, null],
    ]);
  });

  it('signs out even when the clean-up throws', () => {
    BaseModel.setLogoutCleanup(() => {
      throw new Error('boom');
    });
    BaseModel.loginOut();
    expect(BaseModel.isLogin).toBe(false);
    expect(logger.lines).toContain('ERROR logout clean-up failed');
  });
});

describe('BaseModel tenant state', () => {
  it('sets the current tenant before its id', () => {
    const seen: [number | null, number | null | undefined][] = [];
    // The listener reads the configuration while the id changes. With the two writes swapped, it
    // would record 5 with undefined, then 6 with 5.
    BaseModel.tenantIdStream.listen((id) => seen.push([id, BaseModel.currentTenant?.tenantId]));
    BaseModel.setCurrentTenant(tenant5);
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 6 }));
    expect(seen).toEqual([
      [5, 5],
      [6, 6],
    ]);
  });

  it('clears the id with the configuration, so it never names a tenant that is gone', () => {
    BaseModel.setCurrentTenant(tenant5);
    BaseModel.setCurrentTenant(null);
    expect(BaseModel.currentTenant).toBeNull();
    expect(BaseModel.tenantId).toBeNull();
  });

  it('keeps each value under its key in its stored form', async () => {
    BaseModel.setCurrentTenant(tenant5);
    BaseModel.setDefaultTenant(tenant5);
    BaseModel.setBrandConfig({ appThemeColor: '#2F6BDB', '2': 'b', '1': 'a' });
    BaseModel.setOssPlatform(new PlatformConfig({ website: 'https://cp.example' }));
    BaseModel.lastLoginAccount = 'a@example.com';
    await store.open();
    expect(prefs.data.get('TENANT_ID')).toBe('i:5');
    expect(prefs.data.get('LAST_LOGIN_ACCOUNT')).toBe('s:a@example.com');
    // Fields without a value are written as null here, unlike the tokens in "SP_USER", which are
    // left out.
    expect(storedJson('OSS_TENANT')).toEqual({
      tenantId: null,
      website: 'https://cp.example',
      baseUrl: null,
    });
    // Opens a new process on the same preferences, so the values below are decoded from their
    // stored text.
    await startProcess();
    expect(BaseModel.brandConfig).toEqual({ appThemeColor: '#2F6BDB', '1': 'a', '2': 'b' });
    expect(BaseModel.defaultTenant).toEqual(tenant5);
    expect(BaseModel.ossTenant?.website).toBe('https://cp.example');
  });

  // `BaseModel` builds a new `RxnSp` on each access and keeps none, so it depends on bindings of
  // one key sharing a value. A write through this separate binding must show up there.
  it('shares its cells with every other binding of the same key', () => {
    BaseModel.setCurrentTenant(tenant5);
    const tenantId = new RxnSp('TENANT_ID', JsonTypes.int);
    expect(tenantId.value).toBe(5);
    tenantId.value = 8;
    expect(BaseModel.tenantId).toBe(8);
  });
});

function newPage(): LifecycleMixin {
  const page = new LifecycleMixin(
    new AppLifecycle(new FakeAppLifecycle('resumed'), new FakeScheduler()),
  );
  page.initState();
  return page;
}

describe('BaseModel as the base of a model', () => {
  it('cancels its token when its page is disposed, once', () => {
    const page = newPage();
    const model = new BaseModel(page);
    let aborts = 0;
    // Counts the abort events, since the `aborted` flag alone could not show a repeated one.
    model.cancelToken.signal.addEventListener('abort', () => aborts++);
    expect(model.cancelToken.signal.aborted).toBe(false);
    page.dispose();
    expect(model.cancelToken.signal.aborted).toBe(true);
    expect(aborts).toBe(1);
  });

  // The page calls the dispose callback during the model's constructor, so the cancel token has to
  // exist before the callback is registered.
  it('starts cancelled on a page that is already disposed', () => {
    const page = newPage();
    page.dispose();
    expect(new BaseModel(page).cancelToken.signal.aborted).toBe(true);
  });
});
