export { BaseModel, type LogoutCleanup } from './base_model';
export { adoptShellLogger, openShellState } from './open_shell_state';
export { RxnSp } from './rxn_sp';
export {
  MemberInfo,
  PlatformConfig,
  type PlatformConfigInit,
  TenantConfig,
  type TenantConfigInit,
  UserInfo,
  type UserInfoInit,
} from './session_beans';
export { SessionTokens, type TokenPair } from './session_tokens';
export { Sp } from './sp';
export { SpUtils } from './sp_utils';
export { resetShellStateForTests } from './testing';
export type { ValueStream } from './value_stream';
