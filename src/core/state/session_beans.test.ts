/*
 * Pins how the member and user records read and write JSON: which keys may be missing, which kinds
 * are refused, and what the stored user form leaves out.
 */
import { describe, expect, it } from 'vitest';

import { MemberInfo, UserInfo } from './session_beans';

/**
 * The keys stand in the order `toJson` writes them, and the empty avatar beside the null name
 * shows that the two are kept apart.
 */
const FULL_MEMBER = {
  id: 7,
  userId: 10001,
  nickname: 'Rider',
  name: null,
  avatar: '',
  sex: 2,
  birthday: 636_768_000_000,
  provinceAreaId: 110000,
  cityAreaId: 110100,
  areaId: 110101,
  mark: 'hi',
  mobile: '13800138000',
  level: 1,
  createTime: 1_700_000_000_000,
  isSetPassword: true,
  email: null,
};

describe('MemberInfo', () => {
  it('writes all sixteen keys in order, and reads them back unchanged', () => {
    const member = MemberInfo.fromJson(FULL_MEMBER);
    // Comparing key arrays checks the order, which the object comparison below ignores.
    expect(Object.keys(member.toJson())).toEqual(Object.keys(FULL_MEMBER));
    expect(MemberInfo.fromJson(member.toJson()).toJson()).toEqual(FULL_MEMBER);
  });

  it('leaves missing keys null and truncates any number to an integer', () => {
    // In JavaScript 2.0 is simply 2, so it is `birthday`, 12.9 read as 12, that shows the
    // truncation.
    const member = MemberInfo.fromJson({ sex: 2.0, birthday: 12.9 });
    expect([member.nickname, member.sex, member.birthday]).toEqual([null, 2, 12]);
    expect(Object.values(new MemberInfo().toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a text for a number', { sex: '2' }],
    ['a number for a text', { nickname: 5 }],
    ['a text for a boolean', { isSetPassword: 'true' }],
  ])('refuses %s', (_name, json) => {
    expect(() => MemberInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserInfo', () => {
  const reply = { userId: 1, accessToken: 'a', refreshToken: 'r', expiresTime: 2 };

  it('encodes "openid" even when the reply had none', () => {
    expect(UserInfo.fromJson(reply).toJson()).toEqual({ ...reply, openid: null });
  });

  it.each(['userId', 'accessToken', 'refreshToken', 'expiresTime'])(
    'refuses a reply without "%s"',
    (key) => {
      // A copy, so that the delete leaves the shared `reply` whole for the other rows.
      const json: Record<string, unknown> = { ...reply };
      delete json[key];
      expect(() => UserInfo.fromJson(json)).toThrow(`"${key}" is missing`);
    },
  );

  it('reads its stored form without tokens, but not a field of another kind', () => {
    const stored = UserInfo.fromJson(reply).withTokens(null, null).toStoredJson();
    // `openid` is gone too, since the reply had none and the stored form skips nulls.
    expect(stored).toEqual({ userId: 1, expiresTime: 2 });
    expect(UserInfo.fromStoredJson(stored).userId).toBe(1);
    expect(() => UserInfo.fromStoredJson({ userId: '1' })).toThrow(TypeError);
  });
});
