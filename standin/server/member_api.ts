import type { DemoUser } from '../fixtures';
import { ok } from './envelope';
import { signedIn, type TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

export function memberInfo(world: StandinWorld, user: DemoUser) {
  return {
    id: user.userId,
    userId: user.userId,
    nickname: user.nickname,
    name: user.name,
    avatar: user.avatarPath === null ? null : world.staticUrl(user.avatarPath),
    sex: user.sex,
    birthday: user.birthday,
    provinceAreaId: user.provinceAreaId,
    cityAreaId: user.cityAreaId,
    areaId: user.areaId,
    mark: user.mark,
    mobile: user.mobile,
    level: user.level,
    createTime: user.createTime,
    isSetPassword: user.isSetPassword,
    email: user.email,
  };
}

export const memberRoutes: TenantRoute[] = [
  {
    method: 'GET',
    path: '/app-api/intelli/member/get',
    handle: signedIn((ctx, { user }) => ok(memberInfo(ctx.world, user))),
  },
];
