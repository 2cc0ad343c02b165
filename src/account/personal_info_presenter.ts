import dayjs from 'dayjs';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { isCancellation, NetworkExtension } from '@/net';
import type { UploadFile } from '@/net/api';
import type { MemberClient } from '@/net/api/member_client';
import type { AreaData, AreaListRes } from '@/net/api/shared_beans';
import { Result } from '@/net/network_result';
import type { ImageCodec } from '@/widgets/image/image_utils';
import { ReadState } from '@/widgets/read_state';

/** The nickname's limit in UTF-16 code units, and the field's in user-perceived characters. */
export const NICKNAME_MAX = 20;
export const MARK_MAX = 120;
export const ID_NUMBER_MAX = 18;
const AVATAR_QUALITY = 0.85;

export type ProfileKey = 'avatar' | 'nickname' | 'sex' | 'birthday' | 'mark';

/** The gender row's text: 1 man, 2 woman, 3 confidential; anything else asks to set it. */
export function sexLabel(sex: number | null): string {
  const s = S.current;
  if (sex === 1) return s.man;
  if (sex === 2) return s.woman;
  if (sex === 3) return s.confidentiality;
  return s.setting;
}

/** The birthday row's text: the local date as year/MM/DD, or the request to set it. */
export function formatBirthday(ms: number | null): string {
  if (ms === null) return S.current.setting;
  const day = dayjs(ms);
  if (!day.isValid()) return S.current.setting;
  return `${day.year()}/${day.format('MM')}/${day.format('DD')}`;
}

/** Cuts typed text at `max` user-perceived characters, as the field does. */
export function limitGraphemes(text: string, max: number): string {
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length <= max
    ? text
    : segments
        .slice(0, max)
        .map((x) => x.segment)
        .join('');
}

/** Keeps only the characters an identity number may hold, at most 18. */
export function filterIdNumber(text: string): string {
  return text.replace(/[^0-9xX]/g, '').slice(0, ID_NUMBER_MAX);
}

export type Checked = { ok: true; value: string } | { ok: false; message: string };

export function checkNickname(text: string): Checked {
  const s = S.current;
  const value = text.trim();
  if (value === '') return { ok: false, message: s.pleaseInput(s.nickname) };
  if (value.length > NICKNAME_MAX) return { ok: false, message: s.cannot_exceed_max(NICKNAME_MAX) };
  return { ok: true, value };
}

export function checkMark(text: string): Checked {
  const s = S.current;
  const value = text.trim();
  return value === '' ? { ok: false, message: s.pleaseInput(s.introduction) } : { ok: true, value };
}

export type RealNameChecked =
  { ok: true; name: string; idNumber: string } | { ok: false; message: string };

export function checkRealName(name: string, idNumber: string): RealNameChecked {
  const s = S.current;
  const n = name.trim();
  const id = idNumber.trim();
  if (n === '') return { ok: false, message: s.pleaseInput(s.username) };
  if (id === '') return { ok: false, message: s.pleaseInput(s.id_card_number) };
  if (!/^[0-9xX]+$/.test(id)) {
    return { ok: false, message: s.pleaseInputCorrectSolt(s.id_card_number) };
  }
  return { ok: true, name: n, idNumber: id };
}

/** The member's province, city and district, as the area tree names them. */
export type ResolvedArea = readonly [AreaData, AreaData | undefined, AreaData | undefined];

/** The province, city and district of the member's area, each the first one when unmatched. */
export function resolveArea(
  tree: readonly AreaData[],
  ids: { provinceAreaId: number; cityAreaId: number; areaId: number },
): ResolvedArea | null {
  const province = tree.find((a) => a.id === ids.provinceAreaId) ?? tree[0];
  if (!province) return null;
  const city = province.child.find((a) => a.id === ids.cityAreaId) ?? province.child[0];
  const district = city?.child.find((a) => a.id === ids.areaId) ?? city?.child[0];
  return [province, city, district];
}

export interface PersonalInfoDeps {
  readonly client: () => Pick<
    MemberClient,
    'updateMember' | 'getMember' | 'uploadImage' | 'realNameAuth'
  >;
  /**
   * The area tree, asked with the page's signal and `signal`, the try's: leaving the page, or a
   * try given up, ends the request.
   */
  readonly areaTree: (signal: AbortSignal) => ReturnType<MemberClient['getAreaAll']>;
  readonly codec: ImageCodec | null;
  readonly toast: (message: string) => void;
  readonly logger: Logger;
  /** A local address that shows a picked picture at once. */
  readonly previewOf: (file: Blob) => string;
  /** Whose returns ask a failed area lookup again; the app's when not given. */
  readonly network?: NetworkReturn;
}

/** The member's area ids as the page opened, which the lookup finds in the tree. */
interface AreaIds {
  readonly provinceAreaId: number | null;
  readonly cityAreaId: number | null;
  readonly areaId: number;
}

/**
 * The profile page's changes: one field at a time, after which the member is fetched again and
 * stored; the page always draws the stored member.
 */
export class PersonalInfoPresenter {
  /** The picture just picked for the avatar, shown until the page goes or its change fails. */
  avatarPreview: string | null = null;
  /**
   * The member's area, looked up in the area tree as the page opens when the member has one: a
   * lookup that failed says so with its retry, and the network's return asks it again, once.
   */
  readonly areaRead: ReadState<ResolvedArea | null>;
  /** The area ids the page looks up; none when the member has no area. */
  areaIds: AreaIds | null = null;

  constructor(private readonly deps: PersonalInfoDeps) {
    this.areaRead = new ReadState((signal) => this.readArea(signal), { network: deps.network });
    makeAutoObservable<PersonalInfoPresenter, 'deps'>(
      this,
      { deps: false, areaRead: false, areaIds: observableRef },
      { autoBind: true },
    );
  }

  /** The member's area as looked up; none before it was read, or when the tree holds none. */
  get area(): ResolvedArea | null {
    return this.areaRead.value ?? null;
  }

  /**
   * Sends one field; on success fetches and stores the member and confirms. Whether the server
   * took the change; its failure has been shown.
   */
  async updateInfo(value: string, key: ProfileKey): Promise<boolean> {
    const sent = await NetworkExtension.wrapper(() =>
      this.deps.client().updateMember({ [key]: value }),
    );
    if (!sent.success) return false;
    await this.refreshMember();
    const s = S.current;
    this.deps.toast(s.opSuccess(s.upgrade));
    return true;
  }

  /**
   * Shows the picked picture at once, re-encodes it as a JPEG, uploads it and makes it the
   * avatar. A failure the network layer reports leaves the picture shown; any other error says
   * the avatar change failed and shows the stored avatar again.
   */
  async pickAvatar(file: File): Promise<void> {
    runInAction(() => (this.avatarPreview = this.deps.previewOf(file)));
    try {
      const jpeg = await this.encodeJpeg(file);
      const upload: UploadFile = { path: `${file.name.replace(/\.[^./]*$/, '')}.jpg`, bytes: jpeg };
      const result = await NetworkExtension.wrapper(() =>
        this.deps.client().uploadImage(upload, null),
      );
      if (result.success && result.data) await this.updateInfo(result.data, 'avatar');
    } catch (e: unknown) {
      this.deps.logger.warn('avatar change failed', e);
      const s = S.current;
      this.deps.toast(s.fail(s.update_avatar));
      runInAction(() => (this.avatarPreview = null));
    }
  }

  /** True when the dialog may close. */
  async submitRealName(name: string, idNumber: string): Promise<boolean> {
    const checked = checkRealName(name, idNumber);
    if (!checked.ok) {
      this.deps.toast(checked.message);
      return false;
    }
    // The rider's tap: a refusal is told by the HTTP layer, a check lost on its way (offline, a
    // time-out) by the wrapper; the dialog stays open with what was typed.
    const sent = await NetworkExtension.wrapper(() =>
      this.deps.client().realNameAuth({ name: checked.name, idNumber: checked.idNumber }),
    );
    if (!sent.success) return false;
    await this.refreshMember();
    const s = S.current;
    this.deps.toast(s.opSuccess(s.real_name_authentication));
    return true;
  }

  /**
   * Looks the member's area up in the area tree, once the page opens, when the member has one;
   * a lookup under way is the answer.
   */
  async lookUpArea(): Promise<void> {
    if (this.areaIds === null) {
      const member = BaseModel.memberInfo;
      if (member === null || member.areaId === null || member.areaId <= 0) return;
      const { provinceAreaId, cityAreaId, areaId } = member;
      this.areaIds = { provinceAreaId, cityAreaId, areaId };
    }
    await this.areaRead.load();
  }

  /**
   * One try of the lookup: a reply that failed is a failed try (an error raised is logged, a
   * cancellation is not), one without the member's area answers none.
   */
  private async readArea(signal: AbortSignal): Promise<Result<ResolvedArea | null>> {
    const ids = this.areaIds;
    if (ids === null) return Result.success(null);
    let reply: AreaListRes;
    try {
      reply = await this.deps.areaTree(signal);
    } catch (e: unknown) {
      if (!isCancellation(e)) this.deps.logger.error('area lookup failed', e);
      return Result.failed(e);
    }
    if (reply.code !== 0) return Result.failed(reply);
    const { provinceAreaId, cityAreaId, areaId } = ids;
    if (reply.data.length === 0 || provinceAreaId === null || cityAreaId === null) {
      return Result.success(null);
    }
    return Result.success(resolveArea(reply.data, { provinceAreaId, cityAreaId, areaId }));
  }

  /** The page has gone: a lookup that failed no longer waits for the network. */
  dispose(): void {
    this.areaRead.dispose();
  }

  private async refreshMember(): Promise<void> {
    const reply = await NetworkExtension.wrapper(() => this.deps.client().getMember(), false);
    if (reply.success && reply.data) BaseModel.setMemberInfo(reply.data);
  }

  /** @throws when the file is no picture the platform can read */
  private async encodeJpeg(file: Blob): Promise<Blob> {
    const codec = this.deps.codec;
    if (codec === null) return file;
    const image = await codec.decode(file);
    try {
      const jpeg = await image.toJpeg(image.width, image.height, AVATAR_QUALITY);
      if (jpeg === null) throw new Error('the picture could not be encoded');
      return jpeg;
    } finally {
      image.close();
    }
  }
}
