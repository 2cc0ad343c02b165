/*
 * Lets a rider bind a vehicle by typing its frame number or photographing it.
 * SerialnoBindPresenter holds the number and the recognised candidates, and the component supplies
 * the requests, toasts, overlay and navigation it calls. A photo goes from the hidden file input
 * through fitPhoto to the presenter, whose candidates appear as buttons; tapping one replaces the
 * number in the field. The bind button sends whatever number is held at that moment, whichever way
 * it got there.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureText, NetworkExtension } from '@/net';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { Button, CommonAppBar, CommonPageBg, insetsAll } from '@/widgets/chrome';
import { LoadingUtils } from '@/widgets/loading';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { bindBrandColor, fitPhoto } from './binding_view_kit';
import { ensureBindingWired, quietBindRequests } from './binding_wiring';
import { SerialnoBindPresenter } from './serialno_bind_presenter';
import { VehicleBindUtil } from './vehicle_bind_util';

// Runs on import, ahead of any render, so the wiring exists before the bind callback asks for
// quietBindRequests.
ensureBindingWired();

/** "/serialno_bind_vehicle_page": binds a vehicle by its typed or recognised frame number. */
export const SerialnoBindVehiclePage = observer(function SerialnoBindVehiclePage() {
  const lifecycle = useLifecycleState();
  // Reaches the hidden file input for two purposes: the photo button clicks it, and onPhoto clears
  // it after each choice.
  const photoInput = useRef<HTMLInputElement>(null);
  // The lifecycle map is empty because the presenter has nothing to start, pause or release. It
  // learns that the page has gone by asking isMounted after its awaits.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new SerialnoBindPresenter({
        // The presenter awaits this call with no catch around it, so a failure has to come back as
        // a failed Result. A rejection would skip the line that takes the loading cover down and
        // leave it on the screen.
        bind: (vinNo) =>
          NetworkExtension.wrapper(() => quietBindRequests().vehiclesBind({ vinNo }), false),
        // Sent quietly, so nothing has shown the failure yet: shown here once, in the rider's
        // words; a cancellation has none and stays quiet.
        showFailure: (failure) => {
          const text = failureText(failure);
          if (text !== '') void ToastUtil.showToast(text);
        },
        // Passes on how the request ended, so that a plain refusal and a lost reply can be settled
        // differently.
        hasBound: (no, end) => VehicleBindUtil.hasBound(no, end),
        // A rejection is allowed here, unlike in the bind callback: takePhoto catches it, ends the
        // cover and shows the failure if it has not been shown yet.
        identify: (photo) => {
          const form = new FormData();
          // Sends only the last part of the name, so 'photos/frame.jpg' goes up as 'frame.jpg'.
          // Splitting gives at least one part, so the fallback is there for the type checker.
          form.append('file', photo, photo.name.split('/').pop() ?? photo.name);
          return VehiclesApi.instance.queryVehicleByFrameNumber(form);
        },
        syncCurrentVehicle: () => VehicleBindUtil.syncCurrentVehicleAfterBind(),
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        // Goes back with no result; the presenter checks isMounted just before calling it, after
        // the sync and the toast.
        close: () => RouteHelper.back(),
        // Reads the phase at the time of the call, so an await that outlives the page finds it
        // disposed and the presenter stops there.
        isMounted: () => lifecycle.phase !== 'dispose',
      }),
    () => ({}),
  );
  const s = S.current;
  // The CSS form of the colour, for the outlined photo button. The bind button takes the number
  // from bindBrandColor directly.
  const brand = argbToCss(bindBrandColor());

  // Turns a file choice into what takePhoto accepts: a fitted File, or an Error when fitting
  // failed. Without the catch, a picture that could not be processed would end in an unhandled
  // rejection and the rider would see nothing.
  const onPhoto = async (files: FileList | null) => {
    // Taken before the input is cleared, because clearing drops the selection. Clearing in turn
    // lets the same photo be chosen again, as an unchanged selection fires no change event.
    const file = files?.[0] ?? null;
    if (photoInput.current) photoInput.current.value = '';
    // With no file there is nothing to recognise, so the number and any earlier candidates stay as
    // they are.
    if (file === null) return;
    let photo: File | Error;
    try {
      photo = await fitPhoto(file);
    } catch (e: unknown) {
      // The presenter tells a failed photo by instanceof Error, so a thrown value of another kind
      // is wrapped; passed on bare, it would be sent for recognition as if it were a file.
      photo = e instanceof Error ? e : new Error(String(e));
    }
    await presenter.takePhoto(photo);
  };

  const outlined = {
    width: '100%',
    height: sz(48),
    border: `1px solid ${brand}`,
    borderRadius: sz(12),
    background: 'transparent',
    color: brand,
    fontSize: sz(16),
    fontWeight: 700,
  } as const;

  // Read on each render together with the brand colour, so a new render picks up the theme then in
  // force.
  const colors = AppThemeColors.instance;
  return (
    <CommonPageBg>
      <div
        data-testid="binding.serialno_page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({
          title: joinWords(s.add, s.vehicle),
          elevation: 0,
          backgroundColor: 0,
        })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16) }}>
          <div style={{ fontSize: sz(16), fontWeight: 700, color: argbToCss(colors.primaryText) }}>
            {s.serialNumberTip}
          </div>
          <input
            data-testid="binding.serialno.input"
            value={presenter.vinNo}
            placeholder={s.pleaseInput(s.frameNumber)}
            onChange={(e) => presenter.setInput(e.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              margin: `${sz(16)} 0`,
              padding: sz(12),
              fontSize: sz(15),
              border: '1px solid #d0d3d8',
              borderRadius: sz(8),
              background: argbToCss(colors.inputFill),
              color: argbToCss(colors.primaryText),
            }}
          />
          <button
            type="button"
            data-testid="binding.serialno.photo"
            style={outlined}
            onClick={() => photoInput.current?.click()}
          >
            {s.photoRecognition}
          </button>
          <input
            ref={photoInput}
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            data-testid="binding.serialno.photo_input"
            onChange={(e) => void onPhoto(e.currentTarget.files)}
          />
          {presenter.recognised.length > 0 && (
            <div
              data-testid="binding.serialno.candidates"
              style={{
                marginTop: sz(16),
                height: sz(300),
                padding: sz(15),
                borderRadius: sz(10),
                background: argbToCss(colors.cardBackground),
                boxSizing: 'border-box',
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                gap: sz(10),
              }}
            >
              {presenter.recognised.map((text, i) => (
                <button
                  key={`${i}:${text}`}
                  type="button"
                  data-testid={`binding.serialno.candidate.${i}`}
                  onClick={() => presenter.choose(text)}
                  style={{
                    width: '100%',
                    minHeight: sz(30),
                    textAlign: 'left',
                    border: 'none',
                    borderRadius: sz(6),
                    background: colors.isDark ? argbToCss(colors.lightDivider) : '#e6e7ea',
                    color: argbToCss(colors.primaryText),
                  }}
                >
                  {text}
                </button>
              ))}
            </div>
          )}
        </div>
        <div
          style={{
            padding: sz(16),
            paddingBottom: `calc(${sz(16)} + env(safe-area-inset-bottom))`,
            background: argbToCss(colors.cardBackground),
          }}
        >
          {/* Held, and showing it, until the bind and what reads it back have ended. */}
          <Button
            testId="binding.serialno.bind"
            color={bindBrandColor()}
            borderRadius={12}
            padding={insetsAll(0)}
            style={{ width: '100%', height: sz(48), fontSize: sz(16), fontWeight: 700 }}
            onTap={() => presenter.bind()}
          >
            {s.bind}
          </Button>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default SerialnoBindVehiclePage;
