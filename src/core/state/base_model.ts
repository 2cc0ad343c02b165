import { computed, type IComputedValue, observe, runInAction } from 'mobx';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging/logger';

import { requestSignal } from './request_signal';
import { RxnSp } from './rxn_sp';
import {
  MemberInfo,
  PlatformConfig,
  StoredUserInfo,
  TenantConfig,
  type UserInfo,
} from './session_beans';
import { SessionTokens } from './session_tokens';
import { SpUtils } from './sp_utils';
import type { ValueStream } from './value_stream';

/**
 * What logout asks of the vehicle status area: drop the current vehicle and the offline records
 * of this tenant and user. Synchronous; it must not throw.
 */
export type LogoutCleanup = (tenantId: number | null, userId: number | null) => void;

/**
 * The payment a rider left for a mini-program, kept until its order is settled. It is the
 * rider's own: signing out removes it, so the next rider on this phone never sees it come back.
 * The key lives here because the smart-service code may not have loaded when the sign-out comes.
 */
export const PENDING_PAYMENT_KEY = 'SMART_SERVICE_PENDING_PAYMENT_CONTEXT';

/**
 * The process-wide login and tenant state, and the base of every model.
 *
 * Each value is bound to its preference key and created on first access, which must come after
 * the preferences have opened. The tokens of the stored user are kept apart, in the secure
 * store: "SP_USER" holds the record without them, and `userInfo` joins the two again.
 */
export class BaseModel {
  private static cleanup: LogoutCleanup | null = null;
  private static readonly signOutHooks = new Set<() => void>();
  private static logger: Logger | null = null;
  private static userComputed: IComputedValue<UserInfo | null> | null = null;

  /** The cancel token of this model's requests, cancelled when its page is disposed. */
  readonly cancelToken: AbortController;
  /** The page that owns the model; it calls back at once when it is already disposed. */
  readonly owner: DisposeRegistry;

  constructor(owner: DisposeRegistry) {
    this.owner = owner;
    this.cancelToken = new AbortController();
    owner.onDispose(() => this.cancelToken.abort());
  }

  /**
   * The signal of one read's request: it ends with the model's page, and with the read's own
   * signal when it gives one (a retry or a newer read abandons the try), whichever ends first.
   */
  protected readSignal(signal?: AbortSignal): AbortSignal {
    return requestSignal(this.cancelToken.signal, signal);
  }

  // ---- wiring

  /** The logout clean-up of the vehicle status area, registered by the composition root. */
  static setLogoutCleanup(cleanup: LogoutCleanup | null): void {
    BaseModel.cleanup = cleanup;
  }

  /**
   * A clean-up of rider state a feature keeps in memory, run by every sign-out; synchronous.
   * Returns the removal.
   */
  static onLoginOut(hook: () => void): () => void {
    BaseModel.signOutHooks.add(hook);
    return () => BaseModel.signOutHooks.delete(hook);
  }

  static setLogger(logger: Logger | null): void {
    BaseModel.logger = logger;
  }

  // ---- the stored values

  private static get _userInfo(): RxnSp<StoredUserInfo> {
    return new RxnSp('SP_USER', StoredUserInfo.type);
  }
  private static get _tenantId(): RxnSp<number> {
    return new RxnSp('TENANT_ID', JsonTypes.int);
  }
  private static get _memberInfo(): RxnSp<MemberInfo> {
    return new RxnSp('SP_MEMBER_INFO', MemberInfo.type);
  }
  private static get _currentTenant(): RxnSp<TenantConfig> {
    return new RxnSp('CURRENT_TENANT', TenantConfig.type);
  }
  private static get _brandConfig(): RxnSp<JsonObject> {
    return new RxnSp('BRAND_CONFIG', JsonTypes.map);
  }
  private static get _defaultTenant(): RxnSp<TenantConfig> {
    return new RxnSp('DEFAULT_TENANT', TenantConfig.type);
  }
  private static get _allTenant(): RxnSp<PlatformConfig[]> {
    return new RxnSp('ALL_TENANT', JsonTypes.listOf(PlatformConfig.type));
  }
  private static get _lastLoginType(): RxnSp<string> {
    return new RxnSp('LAST_LOGIN_TYPE', JsonTypes.string);
  }
  private static get _lastLoginAccount(): RxnSp<string> {
    return new RxnSp('LAST_LOGIN_ACCOUNT', JsonTypes.string);
  }
  private static get _ossTenant(): RxnSp<PlatformConfig> {
    return new RxnSp('OSS_TENANT', PlatformConfig.type);
  }

  /** The signed-in user with its tokens, or null when no user is stored. */
  static get userInfo(): UserInfo | null {
    return BaseModel.user().get();
  }

  static get userInfoStream(): ValueStream<UserInfo | null> {
    const user = BaseModel.user();
    return { listen: (listener) => observe(user, (change) => listener(change.newValue)) };
  }

  /** The access token of the stored user; null when no user is stored or it has none. */
  static get token(): string | null {
    return BaseModel.userInfo?.accessToken ?? null;
  }

  /** A stored user with an access token; an empty token still counts. */
  static get isLogin(): boolean {
    return BaseModel.token !== null;
  }

  static get tenantId(): number | null {
    return BaseModel._tenantId.value;
  }

  static get tenantIdStream(): ValueStream<number | null> {
    return BaseModel._tenantId.stream;
  }

  static get memberInfo(): MemberInfo | null {
    return BaseModel._memberInfo.value;
  }

  static get memberInfoStream(): ValueStream<MemberInfo | null> {
    return BaseModel._memberInfo.stream;
  }

  static get currentTenant(): TenantConfig | null {
    return BaseModel._currentTenant.value;
  }

  static get currentTenantStream(): ValueStream<TenantConfig | null> {
    return BaseModel._currentTenant.stream;
  }

  /** The brand configuration as the server sent it. */
  static get brandConfig(): JsonObject | null {
    return BaseModel._brandConfig.value;
  }

  static get brandConfigStream(): ValueStream<JsonObject | null> {
    return BaseModel._brandConfig.stream;
  }

  static get defaultTenant(): TenantConfig | null {
    return BaseModel._defaultTenant.value;
  }

  static get allTenant(): PlatformConfig[] | null {
    return BaseModel._allTenant.value;
  }

  /** The tenant entry of the connect-point file. */
  static get ossTenant(): PlatformConfig | null {
    return BaseModel._ossTenant.value;
  }

  /** "phone" or "email", as the last logout recorded it. */
  static get lastLoginType(): string | null {
    return BaseModel._lastLoginType.value;
  }

  static set lastLoginType(value: string | null) {
    BaseModel._lastLoginType.value = value;
  }

  static get lastLoginAccount(): string | null {
    return BaseModel._lastLoginAccount.value;
  }

  static set lastLoginAccount(value: string | null) {
    BaseModel._lastLoginAccount.value = value;
  }

  // ---- setters

  /**
   * Stores the user: its tokens in the secure store, the rest under "SP_USER". Null signs out:
   * the tokens are forgotten at once and deleted from the secure store.
   */
  static setUserInfo(user: UserInfo | null): void {
    runInAction(() => {
      if (user === null) {
        SessionTokens.clear();
        BaseModel._userInfo.value = null;
      } else {
        SessionTokens.save(user.accessToken, user.refreshToken);
        BaseModel._userInfo.value = StoredUserInfo.of(user);
      }
    });
  }

  static setMemberInfo(member: MemberInfo | null): void {
    BaseModel._memberInfo.value = member;
  }

  static setDefaultTenant(tenant: TenantConfig | null): void {
    BaseModel._defaultTenant.value = tenant;
  }

  static setAllTenant(tenants: PlatformConfig[] | null): void {
    BaseModel._allTenant.value = tenants;
  }

  static setBrandConfig(config: JsonObject | null): void {
    BaseModel._brandConfig.value = config;
  }

  static setOssPlatform(platform: PlatformConfig | null): void {
    BaseModel._ossTenant.value = platform;
  }

  /**
   * Makes `tenant` current: first the configuration, then its id, so that a listener of the
   * tenant id already finds the new configuration. Null clears both, so the id never names a
   * tenant whose configuration is gone.
   */
  static setCurrentTenant(tenant: TenantConfig | null): void {
    BaseModel._currentTenant.value = tenant;
    BaseModel._tenantId.value = tenant?.tenantId ?? null;
  }

  /**
   * Signs the user out on this phone: the vehicle status clean-up first, then the rider's
   * pending payment, the features' own clean-ups, the user and the member profile. The tenant
   * state and the last-login values stay. Calls no server and does not navigate; callers do that.
   */
  static loginOut(): void {
    const tenantId = BaseModel.tenantId;
    const userId = BaseModel._userInfo.value?.userId ?? null;
    try {
      BaseModel.cleanup?.(tenantId, userId);
    } catch (e: unknown) {
      // The sign-out must go on: a user left signed in is worse than stale offline records.
      BaseModel.logger?.error('logout clean-up failed', e);
    }
    BaseModel.forgetPendingPayment();
    for (const hook of [...BaseModel.signOutHooks]) {
      try {
        hook();
      } catch (e: unknown) {
        BaseModel.logger?.error('logout clean-up failed', e);
      }
    }
    BaseModel.setUserInfo(null);
    BaseModel._memberInfo.value = null;
  }

  private static forgetPendingPayment(): void {
    if (!SpUtils.isInitialised || !SpUtils.getKeys().has(PENDING_PAYMENT_KEY)) return;
    SpUtils.remove(PENDING_PAYMENT_KEY).catch((e: unknown) =>
      BaseModel.logger?.warn(`pending payment not removed: ${String(e)}`),
    );
  }

  /** Forgets the hooks and the joined user, so that each test starts from scratch. */
  static resetForTests(): void {
    BaseModel.cleanup = null;
    BaseModel.signOutHooks.clear();
    BaseModel.logger = null;
    BaseModel.userComputed = null;
  }

  private static user(): IComputedValue<UserInfo | null> {
    if (BaseModel.userComputed === null) {
      const stored = BaseModel._userInfo;
      BaseModel.userComputed = computed(
        () => {
          const user = stored.value;
          if (user === null) return null;
          const tokens = SessionTokens.current;
          return user.withTokens(tokens?.accessToken ?? null, tokens?.refreshToken ?? null);
        },
        { keepAlive: true },
      );
    }
    return BaseModel.userComputed;
  }
}
