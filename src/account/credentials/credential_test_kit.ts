import { MemberInfo } from '@/core/state/session_beans';

import type { PageFeedback, Reply } from './credential_deps';

/** Records what a credential page shows and sends, in order. */
export class CallLog {
  readonly calls: string[] = [];
  /**
   * Each body is kept under its request's name, as in { update: { password: 'new456' } }.
   */
  readonly bodies: Record<string, unknown>[] = [];

  readonly feedback: PageFeedback = {
    toast: (m) => void this.calls.push(`toast ${m}`),
    showLoading: () => {
      this.calls.push('show');
      let ended = false;
      return {
        end: () => {
          // A second end on the same cover records nothing, so each show has at most one hide.
          if (ended) return;
          ended = true;
          this.calls.push('hide');
        },
      };
    },
  };

  /** A request that records its name and body and answers `reply` (a throw when an Error). */
  request<T = unknown>(
    name: string,
    reply: () => Reply<T> | Error = () => ({ code: 0, data: null }),
  ) {
    return (body?: unknown): Promise<Reply<T>> => {
      this.calls.push(name);
      if (body !== undefined) this.bodies.push({ [name]: body });
      // Asked anew for each request, so a test can answer the first call differently from the
      // next.
      const answer = reply();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    };
  }

  toasts(): string[] {
    // Cuts the six characters of the prefix, leaving the bare message.
    return this.calls.filter((c) => c.startsWith('toast ')).map((c) => c.slice(6));
  }

  sent(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

export const member = (fields: Record<string, unknown>) => new MemberInfo({ id: 7, ...fields });
export const ok = <T>(data: T | null = null): Reply<T> => ({ code: 0, data });
/**
 * Any code other than 0 counts as a refusal.
 */
export const refused: Reply = { code: 1002000003, data: null };
