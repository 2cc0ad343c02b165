import { bindToCurrentTenant, envelope, get, type RestClientOf } from '@/net/rest_method';
import { MemberInfo } from '@/shell/state/session_beans';

const MEMBER_CLIENT = {
  getMember: get(() => ({ path: '/app-api/intelli/member/get' }), envelope(MemberInfo.type)),
};

/** The member profile of the signed-in user. */
export type MemberClient = RestClientOf<typeof MEMBER_CLIENT>;

export const MemberClient = {
  /**
   * A new client on the current tenant's base address, read now. Without a current tenant every
   * method fails with the error and nothing is sent.
   */
  get instance(): MemberClient {
    return bindToCurrentTenant(MEMBER_CLIENT);
  },
};
