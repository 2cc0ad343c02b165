/*
 * Draws the lock control and turns pointer input into calls on a state object that lives as long
 * as the mounted view. Each draw first hands the current scope to that state, then derives colours
 * and positions from it; the state asks for a redraw when a drag or an action changes it. A drag
 * on the knob leads to an unlock and a tap anywhere on the control to a lock, both over the
 * channel chosen at that moment. The parent hears of a lock change only when an action succeeded,
 * not when a status read brought it.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useReducer, useRef, useState } from 'react';

import { holdLogsWhile } from '@/core/logging/log_hold';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import type { PressVehicle } from '@/vehicle_status/home_press_registry';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { ControlIcon } from '@/widgets/control/control_icons';
import { designPx, sz } from '@/widgets/size/design_size';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import {
  SLIDE_ARROW_SIZE,
  SLIDE_ARROWS_RIGHT,
  SLIDE_TRACK_DARK,
  SLIDE_TRACK_LIGHT,
  slideArrowColours,
} from './slide_colours';
import { SlideToUnlockState } from './slide_state';
import { useControlDeps } from './use_control_deps';

/**
 * Fills the track and the knob while no channel can carry the lock command.
 */
const GREY = 0xffbfc4ca;

/** The home's lock control: drag the knob to the right end to unlock, tap to lock again. */
export const SlideToUnlock = observer(function SlideToUnlock(props: {
  onUnlockedChanged: (unlocked: boolean) => void;
  /** A press's hold on its vehicle: its status reads and its read-back. */
  pressVehicle?: PressVehicle;
}) {
  const deps = useControlDeps(props.pressVehicle);
  const scope = CurrentVehicleScope.maybeOf();
  // The state is a plain object that React does not watch, so it needs this counter to have its
  // changes drawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state is built once and would keep the first callback for good; going through the ref
  // makes it call the one from the latest draw.
  const callback = useRef(props.onUnlockedChanged);
  callback.current = props.onUnlockedChanged;
  const [state] = useState(
    () => new SlideToUnlockState(deps, (unlocked) => callback.current(unlocked), redraw),
  );
  const guard = useTapGuard();
  // Kept in a ref because it changes nothing drawn. It is null while no drag runs.
  const drag = useRef<{ x: number; pointer: number; moved: boolean } | null>(null);
  // Has to come before the state is read below, or a new vehicle would be drawn once with the old
  // one's lock state. Repeating it with the same scope changes nothing, so it can run on every
  // draw.
  state.takeScope(scope);
  // Read on every draw, so that a dropped connection greys the control at once.
  const enabled = state.target(scope).decision.decision.mode !== 'unavailable';
  const fill = enabled ? AppThemeColors.buttonPrimaryBgColor : GREY;
  const colour = argbToCss(fill);
  const dark = AppThemeColors.instance.isDark;
  // The fill reaches to the knob's right edge, the offset plus the knob's width of 50: at rest it
  // is 50 wide, at the full travel of 82 it covers the whole 132.
  const arrowColours = slideArrowColours(fill, state.dragOffset + 50, dark);
  // An unlocked control rests its knob at 43.5, whatever the drag offset, while the fill still
  // follows the offset.
  const knobLeft = state.isUnlocked ? 43.5 : Math.min(87, Math.max(0, state.dragOffset));

  // Capturing the pointer keeps its moves coming to the knob when the finger slides off it. The
  // call is optional, for an environment without pointer capture.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || state.loading) return;
    drag.current = { x: e.clientX, pointer: e.pointerId, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  // Moves of a second finger are ignored. A move that leaves x as it was does not count either, so
  // a press that only shifts vertically stays a tap.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    if (e.clientX === d.x) return;
    d.moved = true;
    // Screen pixels become design units, in which the state keeps its travel: with a design unit
    // of 2 pixels, a move of 20 adds 10. Since each step is clamped on its own, going beyond the
    // end is not saved up, and the first move back already pulls the knob from 82.
    state.onSlideUpdate((e.clientX - d.x) / designPx(1));
    d.x = e.clientX;
  };
  // Also handles a cancelled pointer, which ends the drag just as a release does. Without a drag
  // the ids differ and nothing happens.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    drag.current = null;
    // A tap on the knob is no drag: it only reaches the control's tap, which locks.
    if (d.moved) holdLogsWhile(() => void state.onSlideEnd(scope));
  };

  // While an action runs the spinner takes the knob's place, so there is nothing to drag; the fill
  // keeps its width meanwhile.
  return (
    <div
      data-testid="home.control.slide"
      data-unlocked={state.isUnlocked}
      data-loading={state.loading}
      data-enabled={enabled}
      role="button"
      tabIndex={0}
      {...guard.props()}
      onClick={(e) => {
        // The mark is dated to the input event itself, so it includes the time the event waited
        // for this handler. A click that follows a drag lands here too: resetLock ignores it, as
        // the control turns unlocked only when the unlock is done.
        performance.mark('control-input', { startTime: e.timeStamp });
        // The records of the way to the command are written once it has set off.
        // One lock per tap: taps while its command runs are dropped.
        holdLogsWhile(() => void guard(() => state.resetLock(scope)));
      }}
      style={{
        width: sz(132),
        height: sz(77),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: sz(132),
          height: sz(50),
          borderRadius: sz(25),
          background: dark ? argbToCss(SLIDE_TRACK_DARK) : SLIDE_TRACK_LIGHT,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: sz(state.dragOffset + 50),
            borderRadius: sz(25),
            background: colour,
          }}
        />
        <div
          style={{
            position: 'absolute',
            right: sz(SLIDE_ARROWS_RIGHT),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {arrowColours.map((c, i) => (
            <span
              key={i}
              data-testid="home.control.slide.arrow"
              style={{ display: 'flex', color: argbToCss(c) }}
            >
              <ControlIcon glyph="forward" size={sz(SLIDE_ARROW_SIZE)} />
            </span>
          ))}
        </div>
        {state.loading ? (
          <div
            data-testid="home.control.slide.spinner"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: sz(18),
              height: sz(18),
              margin: `calc(-1 * ${sz(9)}) 0 0 calc(-1 * ${sz(9)})`,
              borderRadius: '50%',
              border: `${sz(2)} solid rgba(255,255,255,0.4)`,
              borderTopColor: '#fff',
              animation: 'vw-spin 0.8s linear infinite',
              transition: 'opacity 200ms',
            }}
          />
        ) : (
          <div
            data-testid="home.control.slide.knob"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            style={{
              position: 'absolute',
              left: sz(knobLeft),
              top: 0,
              width: sz(50),
              height: sz(50),
              borderRadius: '50%',
              background: colour,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              touchAction: 'none',
              cursor: enabled ? 'grab' : 'default',
            }}
          >
            <ControlIcon glyph="power" size={sz(24)} />
          </div>
        )}
      </div>
      <div
        data-testid="home.control.slide.text"
        style={{
          marginTop: sz(8),
          fontSize: sz(12),
          color: argbToCss(AppThemeColors.instance.primaryText),
        }}
      >
        {state.isUnlocked ? S.current.divicePowerOff : S.current.divicePower}
      </div>
    </div>
  );
});
