import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { failureText } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import { SoundInfoConfig, UserBikeConfig } from '@/vehicle/vehicle_status_types';
import { textOf } from '@/vehicle_settings/setting_forms';
import type { LoadingCover } from '@/widgets/loading';

import {
  buildLegacySoundEffectPayload,
  buildSingleSoundControlPayload,
  customSoundItems,
  extractSoundExtension,
  resolveCurrentSoundRelations,
  resolveInUseSoundResourceIds,
  resolveSelectedSoundId,
  resolveSoundNameByScene,
  sceneMaskOf,
  upsertSceneRelation,
  validateCustomSoundFile,
  withNewResource,
} from './sound_effects';

/** A file chosen for upload; `dispose` deletes it when it is a copy the page made. */
export interface SelectedSoundFile {
  readonly path: string;
  readonly size: number;
  readonly bytes: Blob;
  dispose(): Promise<void>;
}

export interface SoundEffectDeps {
  /** The setting record; its "realValue" is rewritten after a change. */
  readonly info: Record<string, unknown>;
  readonly isShown: () => boolean;
  readonly currentVehicleId: () => number | null;
  /** Sends one assignment's JSON text as the setting's network write. */
  readonly sendSoundEffectCtrl: (payload: string) => Promise<boolean>;
  readonly saveBikeConfig: (body: Readonly<JsonObject>) => Promise<Result<unknown>>;
  readonly uploadFile: (file: { path: string; bytes: Blob }) => Promise<Result<JsonObject>>;
  /** The file to upload, or none (the picker's own messages already shown). */
  readonly pickFile: () => Promise<SelectedSoundFile | null>;
  /** Lets the rider choose one of the custom sounds; none when dismissed. */
  readonly chooseSound: (
    items: readonly Record<string, string>[],
  ) => Promise<Record<string, string> | null>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; the cover takes down only what it put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly log: { info(line: string): void; warn(line: string): void };
  /** Called after every change of what the view shows. */
  readonly changed: () => void;
}

/** A failure in the rider's words, `fallback` when it brings none; a cancellation has none. */
function errorText(error: unknown, fallback: string): string {
  return error === null || error === undefined ? fallback : failureText(error, null, fallback);
}

/**
 * The sound-effect setting: the rows of the three scenes, the custom sounds and their upload,
 * assignment and removal. An assignment goes to the vehicle first, then to the page, then to
 * the rider's configuration on the server, so a refusal leaves both untouched.
 */
export class SoundEffectController {
  bikeConfig: UserBikeConfig | null = null;
  soundInfo: SoundInfoConfig = SoundInfoConfig.empty;
  bootSoundName: string;
  shutdownSoundName: string;
  alarmSoundName: string;
  customSounds: Record<string, string>[] = [];

  constructor(private readonly deps: SoundEffectDeps) {
    const none = S.current.unavailable;
    this.bootSoundName = none;
    this.shutdownSoundName = none;
    this.alarmSoundName = none;
    this.syncSoundStateFromCurrentConfig();
  }

  /** Takes the loaded configuration (none keeps what there is) and recomputes the rows. */
  applyLoadedConfig(config: unknown): void {
    try {
      const loaded =
        config instanceof UserBikeConfig
          ? config
          : config !== null && typeof config === 'object'
            ? UserBikeConfig.fromJson(config as JsonObject)
            : null;
      if (loaded !== null) {
        this.bikeConfig = loaded;
        this.soundInfo = loaded.soundInfo;
      }
    } catch (e: unknown) {
      this.deps.log.warn(`音效初始化失败: ${String(e)}`);
    }
    if (this.deps.isShown()) {
      this.syncSoundStateFromCurrentConfig();
      this.deps.changed();
    }
  }

  get relations() {
    return resolveCurrentSoundRelations(this.deps.info.realValue, this.soundInfo);
  }

  get inUseResourceIds(): Set<string> {
    return resolveInUseSoundResourceIds(this.relations);
  }

  syncSoundStateFromCurrentConfig(): void {
    this.customSounds = customSoundItems(this.soundInfo);
    const relations = this.relations;
    const texts = {
      unavailable: S.current.unavailable,
      defaultSound: S.current.defaultSoundDisplayName,
    };
    const name = (mask: string) =>
      resolveSoundNameByScene(relations, mask, this.soundInfo.resourceList, texts);
    this.bootSoundName = name('1000');
    this.shutdownSoundName = name('0100');
    this.alarmSoundName = name('0001');
  }

  currentBikeEntityId(): number {
    if (this.bikeConfig !== null) return this.bikeConfig.bikeEntityId;
    const raw = this.deps.currentVehicleId() ?? this.deps.info.vehicleId;
    if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
    const text = textOf(raw).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  private save(soundInfo: SoundInfoConfig): Promise<Result<unknown>> {
    return this.deps.saveBikeConfig({
      bikeEntityId: this.currentBikeEntityId(),
      soundInfo: soundInfo.toJson(),
    });
  }

  private adopt(soundInfo: SoundInfoConfig): void {
    this.soundInfo = soundInfo;
    if (this.bikeConfig !== null) this.bikeConfig = this.bikeConfig.copyWith({ soundInfo });
    this.syncSoundStateFromCurrentConfig();
    this.deps.changed();
  }

  async handleSoundSelect(sceneKey: string): Promise<void> {
    if (this.customSounds.length === 0) {
      this.deps.toast('请先上传自定义音效');
      return;
    }
    const chosen = await this.deps.chooseSound([...this.customSounds]);
    if (chosen === null || !this.deps.isShown()) return;
    await this.updateSound(sceneKey, chosen);
  }

  async updateSound(sceneKey: string, item: Readonly<Record<string, string>>): Promise<void> {
    const s = S.current;
    const mask = sceneMaskOf(sceneKey);
    const soundId = resolveSelectedSoundId(item);
    const url = textOf(item.url).trim();
    if (soundId === '' || url === '') {
      this.deps.toast(s.fail(s.edit));
      return;
    }
    const resourceId = textOf(item.resourceId ?? item.id ?? '');
    if (!this.deps.isShown()) return;
    let accepted: boolean;
    try {
      accepted = await this.deps.sendSoundEffectCtrl(
        buildSingleSoundControlPayload(mask, soundId, url),
      );
    } catch (e: unknown) {
      this.deps.log.warn(`音效设置失败: ${String(e)}`);
      return;
    }
    if (!accepted) return;
    // Taken from the assignments as they are now: another scene's write may have been taken
    // while this one waited for its outcome.
    const relations = upsertSceneRelation(this.relations, resourceId, mask, soundId);
    const next = this.soundInfo.copyWith({ soundResourceRelList: relations });
    if (this.deps.isShown()) {
      this.deps.info.realValue = buildLegacySoundEffectPayload(relations);
      this.adopt(next);
    }
    const saved = await this.save(next);
    if (!saved.success) this.deps.log.warn('音效配置更新失败，但本地状态已按设备设置结果更新');
  }

  async handleSoundUpload(): Promise<void> {
    const s = S.current;
    const uploadFailed = s.fail(s.actionUpload);
    let file: SelectedSoundFile | null = null;
    let cover: Pick<LoadingCover, 'end'> | null = null;
    try {
      file = await this.deps.pickFile();
      if (file === null || !this.deps.isShown()) return;
      const problem = validateCustomSoundFile(file);
      if (problem !== null) {
        this.deps.toast(problem === 'too-large' ? s.fileSizeExceeded() : uploadFailed);
        return;
      }
      cover = this.deps.showLoading();
      const uploaded = await this.deps.uploadFile({ path: file.path, bytes: file.bytes });
      cover.end();
      if (!this.deps.isShown()) return;
      if (!uploaded.success) {
        const text = errorText(uploaded.error, uploadFailed);
        if (text !== '') this.deps.toast(text);
        return;
      }
      if (uploaded.data === null || uploaded.data === undefined) {
        throw new Error('upload succeeded without reply data');
      }
      await this.saveUploadedSound(textOf(uploaded.data.url));
    } catch (e: unknown) {
      this.deps.log.warn(`音效上传流程失败: ${String(e)}`);
      if (this.deps.isShown()) this.deps.toast(uploadFailed);
    } finally {
      cover?.end();
      await file?.dispose().catch(() => undefined);
    }
  }

  private async saveUploadedSound(url: string): Promise<void> {
    const s = S.current;
    if (url === '') {
      this.deps.toast(s.fail(s.actionUpload));
      return;
    }
    const next = withNewResource(this.soundInfo, url, (l) => this.deps.log.warn(l));
    const saved = await this.save(next);
    // A save answered after the rider left tells nothing.
    if (!this.deps.isShown()) return;
    if (!saved.success) {
      const text = errorText(saved.error, s.fail(s.actionUpload));
      if (text !== '') this.deps.toast(text);
      return;
    }
    this.adopt(next);
  }

  async handleSoundDelete(index: number): Promise<void> {
    const resource = this.soundInfo.resourceList[index];
    if (resource === undefined) return;
    if (this.inUseResourceIds.has(resource.resourceId.trim())) {
      this.deps.toast(S.current.soundDeleteBlockedMessage);
      return;
    }
    if (!(await this.deps.confirmDelete())) return;
    const relations = this.soundInfo.soundResourceRelList.filter(
      (r) => r.resourceId !== resource.resourceId,
    );
    const next = this.soundInfo.copyWith({
      resourceList: this.soundInfo.resourceList.filter((_r, i) => i !== index),
      soundResourceRelList: relations,
    });
    const saved = await this.save(next);
    if (!saved.success || !this.deps.isShown()) return;
    this.deps.info.realValue = buildLegacySoundEffectPayload(relations);
    this.adopt(next);
  }
}

/** The extension a temporary copy gets: the picker's, else the name's, else "mp3". */
export function temporarySoundExtension(pickerExtension: string, name: string): string {
  const fromPicker = pickerExtension.trim() === '' ? '' : extractSoundExtension(pickerExtension);
  const ext = fromPicker !== '' ? fromPicker : extractSoundExtension(name);
  return ext === '' ? 'mp3' : ext;
}
