import { JsonUtils } from '@/core/json/json_utils';

import { BaseModel } from './base_model';
import { RxnSp } from './rxn_sp';
import { SessionTokens } from './session_tokens';
import { SpUtils } from './sp_utils';

/**
 * Puts the process-wide state back to what a fresh process has: no opened preferences, no
 * shared cells, no tokens, no hooks, an empty bean registry. For tests only.
 */
export function resetShellStateForTests(): void {
  BaseModel.resetForTests();
  SessionTokens.resetForTests();
  RxnSp.resetForTests();
  SpUtils.resetForTests();
  JsonUtils.resetForTests();
}
