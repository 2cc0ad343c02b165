import { MemberInfo, PlatformConfig, TenantConfig, UserInfo } from '@/core/state/session_beans';

import type { BeanClass, JsonBean } from './json_types';

/**
 * The shell's own bean types, registered by `JsonUtils.initBeforeRunApp` in this order. Other
 * areas register theirs with `JsonUtils.register` or `JsonUtils.registerBean` from their own
 * folder, through the composition root, before the preferences open.
 */
export const SHELL_BEANS: readonly BeanClass<JsonBean>[] = [
  MemberInfo,
  PlatformConfig,
  TenantConfig,
  UserInfo,
];
