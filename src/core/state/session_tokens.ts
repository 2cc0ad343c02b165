import { observable, runInAction } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import type { SecureStore } from '@/platform/secure_store';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

export interface TokenPair {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

/**
 * The signed-in user's tokens. They live in the secure store, never in the preferences, and
 * are read into memory once at start-up so that every reader stays synchronous. Writes change
 * memory at once and reach the secure store in call order.
 */
export class SessionTokens {
  private static store: SecureStore | null = null;
  private static logger: Logger | null = null;
  private static readonly box = observable.box<TokenPair | null>(null, { deep: false });
  // Tail of the write queue; never rejects, so one failed write does not stop the next.
  private static writes: Promise<void> = Promise.resolve();

  /**
   * Reads the stored tokens. A store that cannot be read leaves none in memory, so the user
   * counts as signed out; the failure is logged.
   */
  static async asyncInitBeforeRunApp(store: SecureStore, logger: Logger): Promise<void> {
    SessionTokens.store = store;
    SessionTokens.logger = logger;
    let pair: TokenPair | null = null;
    try {
      const [accessToken, refreshToken] = await Promise.all([
        store.get(ACCESS_KEY),
        store.get(REFRESH_KEY),
      ]);
      pair = accessToken === null && refreshToken === null ? null : { accessToken, refreshToken };
    } catch (e: unknown) {
      logger.error('session tokens could not be read from the secure store; signed out', e);
    }
    runInAction(() => SessionTokens.box.set(pair));
  }

  /** Where secure-store failures are logged from now on. */
  static setLogger(logger: Logger): void {
    SessionTokens.logger = logger;
  }

  /** The tokens in memory; reading it inside an observer view makes the view follow it. */
  static get current(): TokenPair | null {
    return SessionTokens.box.get();
  }

  /**
   * Keeps the tokens in memory at once and writes them to the secure store; an empty text is
   * stored as it is, null removes the entry.
   * @throws Error before `asyncInitBeforeRunApp`, since the tokens could not be kept
   */
  static save(accessToken: string | null, refreshToken: string | null): void {
    const store = SessionTokens.store;
    if (store === null) throw new Error('secure store not initialised');
    const pair =
      accessToken === null && refreshToken === null ? null : { accessToken, refreshToken };
    runInAction(() => SessionTokens.box.set(pair));
    SessionTokens.enqueue('write', () =>
      Promise.all([put(store, ACCESS_KEY, accessToken), put(store, REFRESH_KEY, refreshToken)]),
    );
  }

  /** Forgets the tokens in memory at once and deletes them from the secure store. */
  static clear(): void {
    runInAction(() => SessionTokens.box.set(null));
    const store = SessionTokens.store;
    if (store === null) return;
    SessionTokens.enqueue('deletion', () =>
      Promise.all([store.remove(ACCESS_KEY), store.remove(REFRESH_KEY)]),
    );
  }

  /** The tokens now in memory, for the logger to mask. */
  static secrets(): readonly string[] {
    const pair = SessionTokens.box.get();
    if (pair === null) return [];
    return [pair.accessToken, pair.refreshToken].filter((t): t is string => !!t);
  }

  /** Resolves once every write started so far has ended. */
  static flush(): Promise<void> {
    return SessionTokens.writes;
  }

  static resetForTests(): void {
    SessionTokens.store = null;
    SessionTokens.logger = null;
    SessionTokens.writes = Promise.resolve();
    runInAction(() => SessionTokens.box.set(null));
  }

  private static enqueue(what: string, op: () => Promise<unknown>): void {
    SessionTokens.writes = SessionTokens.writes.then(op).then(
      () => undefined,
      (e: unknown) =>
        SessionTokens.logger?.error(`session token ${what} in the secure store failed`, e),
    );
  }
}

function put(store: SecureStore, key: string, value: string | null): Promise<void> {
  return value === null ? store.remove(key) : store.set(key, value);
}
