import type { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';

import type { PageFeedback, Reply } from './credential_deps';

export interface AccountDeleteDeps extends PageFeedback {
  readonly debounce: DebounceUtil;
  readonly deregister: () => Promise<Reply>;
  /** The registered Bluetooth store's stop, or null when none is registered. */
  readonly findBluetoothStop: () => (() => Promise<void>) | null;
  readonly loginOut: () => void;
  readonly openSignIn: () => void;
}

/**
 * Deregisters the member; only on the server's yes does the phone end its Bluetooth session,
 * forget the member and go back to sign-in. The server decides whether deletion is allowed.
 */
export function deleteAccount(deps: AccountDeleteDeps): Promise<void> {
  return deps.debounce.run('account_delete_submit', () => deleteNow(deps)).then(() => undefined);
}

/** True once the account is gone. */
async function deleteNow(d: AccountDeleteDeps): Promise<boolean> {
  d.showLoading();
  let reply: Reply;
  try {
    reply = await d.deregister();
  } catch {
    d.hideLoading();
    return false;
  }
  d.hideLoading();
  if (reply.code !== 0) return false;
  try {
    const stop = d.findBluetoothStop();
    if (stop !== null) await stop();
  } catch {
    // The account is gone either way; a session that will not stop is left to time out.
  }
  d.loginOut();
  d.openSignIn();
  d.toast(S.current.opSuccess(S.current.delete));
  return true;
}
