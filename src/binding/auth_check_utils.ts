import type { Logger } from '@/core/logging/logger';
import type { Scheduler } from '@/platform/scheduler';

import type { WaitAuthRecord } from './binding_types';

/** How long after an answer the next waiting share is looked for. */
export const RECHECK_DELAY_MS = 500;

interface AnswerReply {
  readonly code: number;
}

/** The recipient's share requests, as the member client sends them. */
export interface WaitAuthClient {
  getWaitAuthRecord(): Promise<{ readonly data: readonly WaitAuthRecord[] | null }>;
  agreeShareAuthBind(authRecordId: number): Promise<AnswerReply>;
  rejectShareAuthBind(authRecordId: number): Promise<AnswerReply>;
}

/**
 * Shows the sheet for a request; completes when it closes. Each answer gives the promise of its
 * request, which the tapped button holds on to.
 */
export type ShowAuthSheet = (
  request: WaitAuthRecord,
  onAgree: () => Promise<void>,
  onReject: () => Promise<void>,
) => Promise<void>;

export interface AuthCheckDeps {
  readonly logger: Logger | null;
  readonly scheduler: Scheduler;
  readonly client: () => WaitAuthClient;
  readonly showSheet: ShowAuthSheet;
  /** The navigator is still drawn. */
  readonly isMounted: () => boolean;
}

/**
 * The incoming share check: asks the server for the shares that wait for this user and offers
 * the first in a sheet. Two process-wide flags let one list request and one sheet run at a
 * time, however many page changes and tab taps ask for a check.
 */
export class AuthCheckUtils {
  private static deps: AuthCheckDeps | null = null;
  /** A check is fetching the list or waiting for its sheet to close. */
  private static isChecking = false;
  /** A sheet is on screen or its answer is being sent. */
  private static isShowing = false;

  static configure(deps: AuthCheckDeps): void {
    AuthCheckUtils.deps = deps;
  }

  /** Both flags clear again; tests start each case idle. */
  static resetForTests(): void {
    AuthCheckUtils.isChecking = false;
    AuthCheckUtils.isShowing = false;
  }

  static get flags(): { readonly isChecking: boolean; readonly isShowing: boolean } {
    return { isChecking: AuthCheckUtils.isChecking, isShowing: AuthCheckUtils.isShowing };
  }

  static async checkAuthRecord(): Promise<void> {
    const deps = AuthCheckUtils.deps;
    if (deps === null || AuthCheckUtils.isChecking || AuthCheckUtils.isShowing) return;
    AuthCheckUtils.isChecking = true;
    try {
      const reply = await deps.client().getWaitAuthRecord();
      const request = AuthCheckUtils.firstAnswerable(deps, reply.data ?? []);
      if (request !== null && deps.isMounted()) {
        AuthCheckUtils.isShowing = true;
        let answered = false;
        const answer = (agree: boolean) => () => {
          answered = true;
          return AuthCheckUtils.handleAnswer(deps, request, agree);
        };
        try {
          await deps.showSheet(request, answer(true), answer(false));
        } finally {
          // A sheet closed some other way has no answer under way to clear the flag.
          if (!answered) AuthCheckUtils.isShowing = false;
        }
      }
    } catch (e: unknown) {
      deps.logger?.error(`检查授权记录失败: ${String(e)}`);
    } finally {
      AuthCheckUtils.isChecking = false;
    }
  }

  /**
   * The first request that can be answered. One without id could be neither accepted nor
   * declined and would come back after every page change, so it is passed over.
   */
  private static firstAnswerable(
    deps: AuthCheckDeps,
    list: readonly WaitAuthRecord[],
  ): WaitAuthRecord | null {
    for (const request of list) {
      if (request.id !== null) return request;
      deps.logger?.warn('[AuthCheck] a waiting share without id is skipped');
    }
    return null;
  }

  private static async handleAnswer(
    deps: AuthCheckDeps,
    request: WaitAuthRecord,
    agree: boolean,
  ): Promise<void> {
    const id = request.id ?? 0;
    try {
      const client = deps.client();
      await (agree ? client.agreeShareAuthBind(id) : client.rejectShareAuthBind(id));
      if (deps.isMounted()) {
        deps.scheduler.setTimeout(() => {
          if (deps.isMounted()) void AuthCheckUtils.checkAuthRecord();
        }, RECHECK_DELAY_MS);
      }
    } catch (e: unknown) {
      deps.logger?.error(`${agree ? '同意授权失败: ' : '拒绝授权失败: '}${String(e)}`);
    } finally {
      AuthCheckUtils.isShowing = false;
    }
  }
}
