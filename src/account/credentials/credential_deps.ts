import { BaseModel } from '@/core/state/base_model';
import type { MemberInfo } from '@/core/state/session_beans';
import type { LoadingCover } from '@/widgets/loading/loading_controller';

/** A reply envelope as the credential pages read it: code 0 is success. */
export interface Reply<T = unknown> {
  readonly code: number;
  readonly data: T | null;
}

/** What every credential page shows besides its own view: toasts and the circular overlay. */
export interface PageFeedback {
  readonly toast: (message: string) => void;
  /** Puts up the overlay; its cover takes down what this show put up, and nothing else. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
}

/**
 * Fetches the member again and stores it; a failed or thrown fetch keeps the stored member. The
 * credential pages never write a number, address or password flag themselves: only the server's
 * word changes them.
 */
export async function refreshMember(getMember: () => Promise<Reply<MemberInfo>>): Promise<void> {
  try {
    const reply = await getMember();
    if (reply.code === 0 && reply.data) BaseModel.setMemberInfo(reply.data);
  } catch {
    // The change itself succeeded; the old record stays until the next refresh.
  }
}
