/*
 * Lets the rider pick a range figure in a centred modal and saves it for the vehicle. The stored
 * configuration is fetched first and turned into bounds, which stay fixed while the dialog is
 * open. The content component keeps the chosen value in local state and hands it back only on
 * confirm. That sends the update and resolves the modal with a full configuration, while
 * cancelling, dismissing or a save reported as unsuccessful resolves it with null.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { UserBikeConfig, type UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { VehicleModel } from '@/vehicle_details/vehicle_model';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { RangeSlider } from '@/widgets/control/range_slider';
import { closeModal, showModal } from '@/widgets/dialog';
import { sz } from '@/widgets/size/design_size';

import {
  bubbleLabel,
  markAlignment,
  type MileageBounds,
  mileageBounds,
  resetBody,
  resetConfig,
  savedMileage,
  snapMileage,
} from './reset_mileage_model';

/**
 * Paired by index with LABEL_ALIGN, so both arrays must keep the same length and order.
 */
const LABELS = ['50', '60', '70', '80', '90', '100%'];
/**
 * The same positions markAlignment gives the figures above the track: 60 % gives 0.6 * 4 - 3 =
 * -0.6. Each percentage therefore stands under its own figure.
 */
const LABEL_ALIGN = [-1, -0.6, -0.2, 0.2, 0.6, 1];

/**
 * Narrowed to the two calls the dialog makes, so any object with these methods will do.
 */
type ResetModel = Pick<VehicleModel, 'getBikeConfig' | 'updateUserBikeConfig'>;

/** A text placed across a row: -1 at its left end, 0 in the middle, 1 at its right end. */
function Placed(props: { align: number; text: string; testId?: string }) {
  // Used both as the offset in the row and as the share of the text's own width to pull back,
  // which keeps the end texts inside the row. For example, -0.6 gives 0.2: the text starts at 20 %
  // and shifts left by 20 % of its width.
  const f = (props.align + 1) / 2;
  return (
    <span
      data-testid={props.testId}
      style={{
        position: 'absolute',
        left: `${f * 100}%`,
        transform: `translateX(${-f * 100}%)`,
        fontSize: sz(12),
        whiteSpace: 'nowrap',
      }}
    >
      {props.text}
    </span>
  );
}

/**
 * Draws the figures, slider, percentages and buttons. It saves nothing itself: both buttons go
 * through the callbacks, and the caller decides when the modal closes.
 */
const ResetMileageContent = observer(function ResetMileageContent(props: {
  bounds: MileageBounds;
  onCancel: () => void;
  onConfirm: (value: number) => Promise<void>;
}) {
  const { bounds } = props;
  // Bounds seed the state on the first render only; a later change of bounds would not reset the
  // choice.
  const [chosen, setChosen] = useState(bounds.initial);
  // The value rides over the thumb while the finger holds it, as a slider's value indicator
  // does; at rest it would sit on the row of marks above the track.
  const [held, setHeld] = useState(false);
  // A colour of 0 counts as unset here too, because the test is for a falsy value and not just a
  // missing one.
  const brandArgb = AppThemeColors.buttonPrimaryBgColor || 0xff2f6bdb;
  const brand = argbToCss(brandArgb);
  const s = S.current;
  // Clamped again on each render, so the label, the slider and the confirmed value are one number
  // within the bounds.
  const shown = Math.min(bounds.max, Math.max(bounds.min, chosen));
  const tap = useGuardedTap(() => props.onConfirm(shown));
  // Share of the track to the left of the thumb. With bounds of 40 to 80, a value of 60 gives 0.5.
  // The divisor cannot be 0, as mileageBounds takes a positive maximum and half of it as the
  // minimum.
  const fraction = (shown - bounds.min) / (bounds.max - bounds.min);
  return (
    <div
      data-testid="home.reset_mileage"
      style={{
        padding: `${sz(14)} ${sz(16)}`,
        borderRadius: sz(16),
        border: `2px solid ${brand}`,
        background: argbToCss(AppThemeColors.instance.cardBackground),
      }}
    >
      <b style={{ fontSize: sz(16) }}>{s.resetMileage}</b>
      <div style={{ position: 'relative', height: sz(16), marginTop: sz(5) }}>
        {bounds.marks.map((mark, i) => (
          <Placed
            key={i}
            testId={`home.reset_mileage.mark.${i}`}
            align={markAlignment(mark, bounds.max)}
            text={`${mark.toFixed(1)}${i === bounds.marks.length - 1 ? 'km' : ''}`}
          />
        ))}
      </div>
      <div style={{ position: 'relative', marginTop: sz(5) }}>
        <RangeSlider
          testId="home.reset_mileage.slider"
          ariaValueText={bubbleLabel(shown, bounds.step)}
          min={bounds.min}
          max={bounds.max}
          step={(bounds.max - bounds.min) / bounds.divisions}
          value={shown}
          onChange={(v) => setChosen(snapMileage(v, bounds))}
          onChangeStart={() => setHeld(true)}
          onChangeEnd={() => setHeld(false)}
          activeColor={brandArgb}
          style={{ width: '100%', margin: 0 }}
        />
        {held ? (
          <span
            data-testid="home.reset_mileage.value"
            style={{
              position: 'absolute',
              bottom: sz(14),
              // Over the thumb's centre, which runs from one radius in to one radius short.
              left: `calc(${sz(8)} + ${fraction} * (100% - ${sz(16)}))`,
              transform: 'translateX(-50%)',
              padding: `${sz(2)} ${sz(6)}`,
              borderRadius: sz(6),
              background: brand,
              color: '#ffffff',
              fontSize: sz(12),
            }}
          >
            {bubbleLabel(shown, bounds.step)}
          </span>
        ) : null}
      </div>
      <div style={{ position: 'relative', height: sz(16), marginTop: sz(8) }}>
        {LABELS.map((label, i) => (
          <Placed key={label} align={LABEL_ALIGN[i] ?? 0} text={label} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: sz(12), marginTop: sz(16) }}>
        <button
          type="button"
          data-testid="home.reset_mileage.cancel"
          onClick={props.onCancel}
          style={{
            flex: 1,
            height: sz(40),
            borderRadius: sz(8),
            border: `1px solid ${brand}`,
            background: 'none',
            color: AppThemeColors.brandText,
          }}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          data-testid="home.reset_mileage.confirm"
          {...tap}
          style={{
            flex: 1,
            height: sz(40),
            borderRadius: sz(8),
            border: 'none',
            background: brand,
            color: '#ffffff',
          }}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
});

/**
 * Lets the rider set the range figure between half the estimate and all of it; completes with
 * the configuration to apply, or null when dismissed or the save failed.
 */
export async function showResetMileageDialog(
  bikeConfig: UserBikeConfig | null,
  vehicle: UseVehicleInfo | null,
  vehicleModel: ResetModel,
): Promise<UserBikeConfig | null> {
  // Awaited before the modal opens, since the slider's bounds depend on the answer.
  const fetched = await vehicleModel.getBikeConfig(vehicle?.id ?? 0);
  // An unsuccessful fetch does not stop the dialog: the bounds then come from the vehicle's
  // driving range, or from 100 without a usable one.
  const raw = fetched.success ? fetched.data : null;
  const bounds = mileageBounds(raw ? UserBikeConfig.fromJson(raw.toJson()) : null, vehicle);
  // Lets the first outcome win. If the rider cancels while a save is under way, the modal closes
  // with null and the later answer is dropped, though the update has already been sent.
  let settled = false;
  const dialog = showModal<UserBikeConfig | null>({
    placement: 'center',
    // 24 from the screen's edges: on top of the default inset the marks' row is too narrow for
    // its labels and the last two run together.
    sideInset: 24,
    barrierDismissible: true,
    render: (entry) => {
      const close = (result: UserBikeConfig | null) => {
        if (settled) return;
        settled = true;
        closeModal(entry, result);
      };
      return (
        <ResetMileageContent
          bounds={bounds}
          onCancel={() => close(null)}
          onConfirm={async (chosen) => {
            // Rounded once, so the request and the returned configuration carry the same figure. A
            // maximum of 33.33, for instance, is saved as 33.3.
            const value = savedMileage(chosen);
            const saved = await vehicleModel.updateUserBikeConfig(
              resetBody(vehicle?.id ?? 0, value),
            );
            // bounds.max serves only as the estimate when bikeConfig has none; otherwise the
            // estimate handed in is kept.
            close(saved.success ? resetConfig(bikeConfig, vehicle, bounds.max, value) : null);
          }}
        />
      );
    },
  });
  return (await dialog.result) ?? null;
}
