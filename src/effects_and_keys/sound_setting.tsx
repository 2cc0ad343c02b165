/*
 * Draws the form for a vehicle's sounds and wires it to the objects that do the work. A
 * SoundEffectController takes scene taps, uploads and deletes, and is given its outside world as
 * callbacks: vehicle requests, file picking, dialogs, toasts and logging. A SoundPreview plays a
 * custom sound from its row. Both report a change through one redraw callback, which renders the
 * form again from their fields. The loaded configuration flows the other way, from the form
 * context into the controller by an effect, and the rows are drawn only once that configuration
 * has been read.
 */
import { chevronForward, close, hourglassOutline, play, stop } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors } from '@/core/theme';
import { joinWords, labelled } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { AudioFilePickers, type PickedAudioFile } from '@/platform/audio_file_picker';
import { AudioPlayers } from '@/platform/audio_player';
import type { FileStore } from '@/platform/files';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { VehicleModel } from '@/vehicle_details/vehicle_model';
import { settingsPalette, type VehicleSettingFormContext } from '@/vehicle_settings';
import { useGuardedTap, useTapGuard } from '@/widgets/chrome/tap_guard';
import { closeModal, showConfirmDialog, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { PermissionUtils } from '@/widgets/permissions/permission_utils';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import {
  type SelectedSoundFile,
  SoundEffectController,
  temporarySoundExtension,
} from './sound_effect_controller';
import { MAX_CUSTOM_SOUNDS } from './sound_effects';
import { SoundPreview } from './sound_preview';

const cardShape: CSSProperties = {
  borderRadius: sz(12),
  padding: `0 ${sz(16)}`,
  marginTop: sz(12),
};

/** A picked file as the upload takes it: a temporary copy when the picker gave only bytes. */
async function selectedFileOf(
  picked: PickedAudioFile | null,
  files: FileStore,
  now: () => number,
): Promise<SelectedSoundFile | null> {
  // A cancelled pick, a pick without bytes and a zero-length file all end as null here, before
  // anything is written, so there is no temporary copy to remove in those cases.
  if (picked === null || picked.bytes === null || picked.bytes.length === 0) return null;
  const bytes = picked.bytes;
  const ext = temporarySoundExtension('', picked.name);
  // The clock makes the name: with now() at 5 and the extension mp3 the copy is
  // sound_upload_5000.mp3.
  const path = `sound_upload_${now() * 1000}.${ext}`;
  await files.writeBytes('temporary', path, bytes);
  const copy = new Uint8Array(bytes);
  return {
    path,
    size: bytes.length,
    bytes: new Blob([copy]),
    // Nothing in this function removes the copy after a successful write: that is left to the
    // holder of the returned file, who calls dispose() when done. It does not reject when the
    // delete fails, so it can stand in a clean-up path without hiding an earlier error.
    dispose: async () => {
      try {
        if (await files.exists('temporary', path)) await files.delete('temporary', path);
      } catch {
        // A copy that cannot be deleted is left to the system's clean-up of temporary files.
      }
    },
  };
}

/**
 * Shows the sounds in a bottom sheet and resolves to the item tapped, or to null without a choice.
 * The item travels as the modal's result: closeModal() ends this route with it, and the promise at
 * the end hands it to the controller.
 */
function chooseSound(items: readonly Record<string, string>[]) {
  const modal = showModal<Record<string, string>>({
    barrierDismissible: true,
    placement: 'bottom',
    render: (route) => (
      <div
        data-testid="sound.choose_sheet"
        style={{
          background: settingsPalette().card,
          color: settingsPalette().text,
          borderRadius: `${sz(16)} ${sz(16)} 0 0`,
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="button"
            data-testid={`sound.choose.${i}`}
            onClick={() => closeModal(route, item)}
            style={{ padding: sz(16), textAlign: 'center' }}
          >
            {item.name ?? S.current.customSound}
          </div>
        ))}
      </div>
    ),
  });
  return modal.result.then((v) => v ?? null);
}

/** The sound-effect setting's form: the three scenes and up to four custom sounds. */
/** One scene's row: its tap holds it, and only it, until the scene's write has ended. */
const SceneRow = observer(function SceneRow(props: {
  scene: string;
  label: string;
  value: string;
  /**
   * Must hand back the promise of its work: the guard in the row can wait only for what is
   * returned to it.
   */
  onTap: () => unknown;
}) {
  const tap = useGuardedTap(() => props.onTap());
  return (
    <div
      role="button"
      data-testid={`sound.scene.${props.scene}`}
      {...tap}
      style={{ display: 'flex', alignItems: 'center', padding: `${sz(14)} 0`, gap: sz(8) }}
    >
      <span style={{ flex: '0 0 auto' }}>{props.label}</span>
      <span
        data-testid={`sound.scene.${props.scene}.value`}
        style={{
          flex: 1,
          textAlign: 'right',
          color: '#999999',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.value}
      </span>
      <Icon icon={chevronForward} size={14} color="#c4c4c4" />
    </div>
  );
});

export const SoundSetting = observer(function SoundSetting(props: {
  context: VehicleSettingFormContext;
}) {
  const { context } = props;
  const services = useServices();
  const lifecycle = useLifecycleState();
  const [, setRevision] = useState(0);
  // The number is never read; raising it is what makes React render again. The updater form
  // matters because the controller and the preview keep this function: an older copy still adds to
  // the current count.
  const redraw = () => setRevision((n) => n + 1);
  // A ref, not state: callbacks made in an earlier render must see the present value, and changing
  // it needs no render.
  const shown = useRef(true);
  // Two endings count, the component unmounting and the lifecycle reaching dispose, and either one
  // alone makes this false.
  const isShown = () => shown.current && lifecycle.phase !== 'dispose';
  const s = S.current;
  const palette = settingsPalette();
  const card: CSSProperties = { ...cardShape, background: palette.card, color: palette.text };
  const divider = <div style={{ height: 1, background: palette.divider }} />;

  // The callbacks below outlive the render that made them, so changeable things are looked up at
  // the time of the call: S.current for texts, isShown() for the page, current.value for the
  // vehicle. Teardown is the last argument, which releases the preview.
  const { controller, preview } = useLifecycleBound(
    lifecycle,
    () => {
      const vehicleModel = new VehicleModel(lifecycle);
      const current = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
      const c = new SoundEffectController({
        info: context.info,
        isShown,
        // Read at each call, so a switch of vehicle during a long request shows up here; null when
        // there is no current vehicle.
        currentVehicleId: () => current.value?.id ?? null,
        sendSoundEffectCtrl: (payload) => context.sendSoundEffectCtrl(payload),
        saveBikeConfig: (body) => vehicleModel.updateUserBikeConfig(body),
        uploadFile: (file) => vehicleModel.uploadFile(file),
        // Two roads to a file: flavours that bypass the permission open the plain file picker at
        // once, the others ask for access and then open the media library. Both pass through
        // selectedFileOf(), so null covers a cancelled pick as well as a refusal.
        pickFile: async () => {
          if (PermissionUtils.shouldBypassAndroidAudioMediaPermissionForFlavor()) {
            return selectedFileOf(await AudioFilePickers.current.pickFile(), services.files, () =>
              services.scheduler.now(),
            );
          }
          const granted = await PermissionUtils.requestAudioMediaPermission();
          // The page can close while the permission is being asked. Checking before the answer is
          // used keeps a closed page from showing a toast or opening a picker.
          if (!isShown()) return null;
          if (!granted) {
            void ToastUtil.showToast(S.current.albumPermissionRequired);
            return null;
          }
          return selectedFileOf(
            await AudioFilePickers.current.pickFromMediaLibrary(),
            services.files,
            () => services.scheduler.now(),
          );
        },
        chooseSound,
        // Strict comparison: a dialog closed without an answer does not count as consent to
        // delete.
        confirmDelete: async () =>
          (await showConfirmDialog({ message: S.current.confirmDeleteSound })) === true,
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        log: { info: (l) => services.logger.info(l), warn: (l) => services.logger.warn(l) },
        changed: redraw,
      });
      const p = new SoundPreview(AudioPlayers.create(), isShown, redraw, (l) =>
        services.logger.warn(l),
      );
      return { controller: c, preview: p };
    },
    (bound) => ({ onDispose: () => bound.preview.release() }),
  );

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The page reads the rider's configuration once it opens; the rows follow it when it arrives.
  const loaded = context.bikeConfig.value ?? null;
  // Null means the configuration has not arrived, and applying nothing then leaves the
  // controller's state alone. A newly loaded object runs this again.
  useEffect(() => {
    if (loaded !== null) controller.applyLoadedConfig(loaded);
  }, [loaded, controller]);

  const urls = controller.customSounds.map((c) => c.url ?? '');
  // Runs after each render of the form, since it has no dependency list: after a delete the
  // preview is checked against the list just drawn.
  useEffect(() => preview.keepIfListed(urls));
  // Each action holds its control from the tap to the end of its request (the app's tap guard);
  // a scene's write waits for its outcome behind its own row, so the other scenes take taps.
  const uploadTap = useGuardedTap(() => controller.handleSoundUpload());
  // One guard for all the delete buttons, with props() called per row: a hook cannot be called
  // inside the map below, where the number of rows changes.
  const deleteGuard = useTapGuard();

  // Texts and accents only here: the brand's readable tint.
  const brand = AppThemeColors.brandText;
  const inUse = controller.inUseResourceIds;
  const rows: [string, string, string][] = [
    ['boot', s.bootUpSound, controller.bootSoundName],
    ['shutdown', s.shutdownSound, controller.shutdownSoundName],
    ['alarm', s.alarmSound, controller.alarmSoundName],
  ];
  const count = controller.customSounds.length;
  // Stands after the last hook, because React needs the same hooks in the same order whether or
  // not the configuration has been read.
  if (!context.bikeConfig.isRead) {
    // The rider's sounds could not be read, or not yet: not an empty list and default names.
    return (
      <div data-testid="sound.settings">
        <div style={card}>
          {context.bikeConfig.failed ? (
            <ReadFailure state={context.bikeConfig} testId="sound.failed" />
          ) : (
            <ReadPending testId="sound.pending" />
          )}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="sound.settings">
      <div style={card}>
        {rows.map(([key, label, value]) => (
          <div key={key}>
            <SceneRow
              scene={key}
              label={label}
              value={value}
              onTap={() => controller.handleSoundSelect(key)}
            />
            {divider}
          </div>
        ))}
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${sz(14)} 0` }}>
          <span data-testid="sound.header">{`${s.customSound} ${count}/${MAX_CUSTOM_SOUNDS}`}</span>
          {count < MAX_CUSTOM_SOUNDS ? (
            <span
              role="button"
              data-testid="sound.upload"
              {...uploadTap}
              style={{ color: brand, cursor: 'pointer' }}
            >
              {s.actionUpload}
            </span>
          ) : null}
        </div>
        {count > 0 ? divider : null}
        {controller.customSounds.map((item, i) => {
          const id = (item.resourceId ?? '').trim();
          const set = inUse.has(id);
          const name = (item.name ?? '').trim();
          const previewed = preview.url !== null && preview.url === (item.url ?? '').trim();
          const loadingHere = preview.loading && preview.index === i;
          return (
            <div key={`${id}-${i}`}>
              <div
                data-testid={`sound.custom.${i}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: sz(8),
                  padding: `${sz(12)} 0`,
                }}
              >
                {/* A server file name can be long: it is cut, and the controls keep their place. */}
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                  data-testid={`sound.custom.${i}.name`}
                >
                  {name !== '' ? name : joinWords(s.customSound, i + 1)}
                </span>
                {set ? (
                  <span
                    data-testid={`sound.custom.${i}.set`}
                    style={{
                      fontSize: sz(11),
                      color: brand,
                      border: `1px solid ${brand}`,
                      borderRadius: sz(8),
                      padding: `0 ${sz(6)}`,
                      flexShrink: 0,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {s.isSet}
                  </span>
                ) : null}
                <button
                  type="button"
                  data-testid={`sound.custom.${i}.play`}
                  data-state={loadingHere ? 'loading' : previewed ? 'playing' : 'idle'}
                  onClick={() => preview.toggle(i, item)}
                  style={roundButton('#eef3ff', brand)}
                >
                  <Icon icon={loadingHere ? hourglassOutline : previewed ? stop : play} size={14} />
                </button>
                <button
                  type="button"
                  title={set ? s.isSet : s.delete}
                  disabled={set}
                  data-testid={`sound.custom.${i}.delete`}
                  {...deleteGuard.props(() => {
                    // Stopped before the delete starts, so that a removed sound does not play on.
                    // The stop is not awaited and does not delay the request.
                    if (previewed) void preview.stop();
                    // Returned so that the guard holds the delete button until the request is
                    // over.
                    return controller.handleSoundDelete(i);
                  })}
                  style={roundButton(set ? '#f2f2f2' : '#fff0f0', set ? '#bbbbbb' : '#e5484d')}
                >
                  <Icon icon={close} size={14} />
                </button>
              </div>
              {i < count - 1 ? divider : null}
            </div>
          );
        })}
      </div>
      <div
        style={{
          ...card,
          padding: sz(16),
          color: '#888888',
          fontSize: sz(12),
          whiteSpace: 'pre-line',
        }}
      >
        {`${labelled(s.tip)}\n${s.customSoundTip}\n${s.customSoundMaxTip}`}
      </div>
    </div>
  );
});

/**
 * flexShrink keeps the circle round when a long name fills the row.
 */
function roundButton(background: string, color: string): CSSProperties {
  return {
    width: sz(30),
    height: sz(30),
    borderRadius: '50%',
    border: 'none',
    background,
    color,
    fontSize: sz(12),
    flexShrink: 0,
  };
}
