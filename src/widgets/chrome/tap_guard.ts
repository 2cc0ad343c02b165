import { type MouseEvent, useId, useState } from 'react';

import { useOptionalServices } from '@/core/services_context';
import { TapGuard } from '@/core/utils/debounce_util';

/** What a guarded control does with its tap; the tap's event is handed on. */
export type TapAction = (event: MouseEvent<Element>) => unknown;

export interface TapOptions {
  /**
   * The tap is the control's alone: what holds the control (a card that opens on a tap) does
   * not take it as well, even when the guard drops it.
   */
  readonly stopPropagation?: boolean;
  /**
   * The control's own hold within its guard: a tap holds only the controls of the same part
   * (a row of a list whose work may outlast the overlay, the other rows being independent of
   * it), not every control of the guard.
   */
  readonly part?: string | number;
}

/**
 * A guarded control's props: a tap runs its action through the guard, and while the guard holds
 * the control says it is busy and not to be used meanwhile. Its look stays, so a quick request
 * does not flash the control grey.
 */
export interface GuardedTapProps {
  onClick?: (event: MouseEvent<Element>) => void;
  'aria-disabled'?: true;
  'aria-busy'?: true;
}

/** Runs a tap's action through the app's one tap guard; see `useTapGuard`. */
export interface GuardedTap {
  <T>(action: () => T | PromiseLike<T>): Promise<T | undefined>;
  /**
   * The props of a control whose tap runs `action` through this guard; without an action the
   * control takes no tap (it is off, or its tap comes by another road) but still says when the
   * guard holds. Call it while drawing an observer view, which is drawn again when the hold ends.
   */
  props(action?: TapAction, options?: TapOptions): GuardedTapProps;
}

/**
 * The app's tap guard (`TapGuard.hold`): a tap holds the control until the action it started
 * has settled and the guard's floor has passed, and further taps on it do nothing meanwhile. A
 * submit hands back its request's promise, so that it is held for as long as the request runs.
 * One guard may hold several controls of a view at once (every row of a list, two answers to
 * one question), or take a tap that comes by another road (a form's submit); a single control
 * takes `useGuardedTap`. Controls that share a guard must not stay held past the overlay of the
 * work that holds them: where that work can outlast it and the controls do not depend on each
 * other, each takes a part of its own (`TapOptions.part`).
 */
export function useTapGuard(): GuardedTap {
  const key = `tap:${useId()}`;
  const services = useOptionalServices();
  // Outside the app (a harness page without services) the control keeps a guard of its own.
  const [own] = useState(() => new TapGuard());
  const guard = services?.debounce ?? own;
  return Object.assign(<T>(action: () => T | PromiseLike<T>) => guard.hold(key, action), {
    props(action?: TapAction, options?: TapOptions): GuardedTapProps {
      const part = options?.part;
      const partKey = part === undefined ? key : `${key}:${String(part)}`;
      // Read while drawing, so that an observer view is drawn again when the hold ends.
      const held = guard.isRunning(partKey);
      const says: GuardedTapProps = held ? { 'aria-disabled': true, 'aria-busy': true } : {};
      if (action === undefined) return says;
      return {
        ...says,
        onClick: (event) => {
          if (options?.stopPropagation === true) event.stopPropagation();
          void guard.hold(partKey, () => action(event));
        },
      };
    },
  });
}

/**
 * The props of one control whose tap runs `action` through the app's tap guard
 * (`useTapGuard`): spread them on the control in an observer view. Without an action the control
 * takes no tap for now.
 */
export function useGuardedTap(action?: TapAction, options?: TapOptions): GuardedTapProps {
  return useTapGuard().props(action, options);
}
