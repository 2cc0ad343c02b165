import type { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';

import type { PageFeedback, Reply } from './credential_deps';

export interface AccountDeleteDeps extends PageFeedback {
  readonly debounce: DebounceUtil;
  readonly deregister: () => Promise<Reply>;
  /**
   * Ends the Bluetooth session within a few seconds; nothing to stop before a store is
   * registered, and the deletion goes on whatever the stop ends with.
   */
  readonly stopBluetooth: () => Promise<unknown>;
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
  let reply: Reply;
  const cover = d.showLoading();
  try {
    reply = await d.deregister();
  } catch {
    return false;
  } finally {
    cover.end();
  }
  if (reply.code !== 0) return false;
  try {
    await d.stopBluetooth();
  } catch {
    // The account is gone either way: the rider is signed out without the radio.
  }
  d.loginOut();
  d.openSignIn();
  d.toast(S.current.opSuccess(S.current.delete));
  return true;
}
