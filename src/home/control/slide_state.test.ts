/*
 * Drives the slide's state without a view, on a rig that scripts the Bluetooth and server answers
 * and owns the clock. A case first hands over a scope, then drags or taps, and lets the rig's time
 * run until the action settles. What counts is the drawn state (loading, unlocked, knob offset)
 * together with what left the control: commands, toasts and lock reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { control, ControlRig, controlScope, LOST_WORDS, SERVER } from '@/test_support/control_kit';
import { BikeEasyStatus } from '@/vehicle/vehicle_status_types';

import { SlideToUnlockState } from './slide_state';

const made: ControlRig[] = [];
const newRig = () => {
  const rig = new ControlRig();
  made.push(rig);
  return rig;
};
// Emptying the list while disposing keeps a rig from being disposed again after the next test.
afterEach(() => {
  for (const rig of made.splice(0)) rig.dispose();
});

/**
 * The redraw callback does nothing here, so the tests read the state's fields directly.
 */
function slide(rig = newRig()) {
  const unlocked = vi.fn();
  const state = new SlideToUnlockState(rig.deps, unlocked, () => undefined);
  return { rig, state, unlocked };
}

/**
 * A lock control for the Bluetooth-only mode. With the default null status, taking the scope over
 * leaves the control locked.
 */
const bleLock = (ebikeStatus: number | null = null) =>
  controlScope([control(3, 'set_e_bike_lock', { communication: [0] })], {
    mode: 'bleOnly',
    ebikeStatus,
  });

describe('slide to unlock', () => {
  // The threshold is 72: at 71 the knob springs back to 0 and nothing is sent, at 72 one command
  // goes out. A successful unlock leaves the knob where it was released, hence 72 and not the full
  // travel of 82.
  it.each([
    [71, false, 0, []],
    [72, true, 72, [true]],
  ])('released at %i px: unlocked %s', async (offset, isUnlocked, knob, reports) => {
    const { rig, state, unlocked } = slide();
    const scope = bleLock();
    state.takeScope(scope);
    state.onSlideUpdate(offset);
    await state.onSlideEnd(scope);
    expect(state.isUnlocked).toBe(isUnlocked);
    expect(state.dragOffset).toBe(knob);
    expect(unlocked.mock.calls.map(([v]) => v as boolean)).toEqual(reports);
    expect(rig.bleSends).toHaveLength(reports.length);
    expect(state.loading).toBe(false);
  });

  it('keeps the drag within its travel, and a failed unlock returns the knob to 0', async () => {
    const { rig, state } = slide();
    rig.bleAnswer = 'refused';
    const scope = bleLock();
    // 0 + 500 is clamped to the travel of 82, which is past the threshold, so the release does
    // send the unlock that is refused.
    state.onSlideUpdate(500);
    expect(state.dragOffset).toBe(82);
    await state.onSlideEnd(scope);
    expect(state.isUnlocked).toBe(false);
    expect(state.dragOffset).toBe(0);
  });

  it('follows the status, except while an action runs', async () => {
    const { rig, state } = slide();
    state.takeScope(bleLock(0));
    expect(state.isUnlocked).toBe(true);
    rig.bleAnswer = 'silent';
    // Not awaited: the action runs up to its first wait within this call, so loading is already
    // true on the next line.
    const locking = state.resetLock(bleLock(0));
    expect(state.loading).toBe(true);
    // A status skipped during an action is not recorded as applied. That is why the same status 1
    // still takes effect when it comes again after the action; recording it here would leave the
    // control unlocked for good.
    state.takeScope(bleLock(1));
    expect(state.isUnlocked).toBe(true);
    await rig.scheduler.advance(5000);
    await locking;
    // The lock failed, so the control stays unlocked; the next different status is taken over.
    expect(state.isUnlocked).toBe(true);
    state.takeScope(bleLock(1));
    expect(state.isUnlocked).toBe(false);
  });

  it('locks on a tap only while unlocked', async () => {
    const { rig, state, unlocked } = slide();
    // The scope has no status yet, so the control is locked and the tap must end before any
    // command is built.
    await state.resetLock(bleLock());
    expect(rig.bleSends).toEqual([]);
    state.takeScope(bleLock(0));
    await state.resetLock(bleLock(0));
    expect(rig.bleSends).toEqual([{ iotKey: 'set_e_bike_lock', value: '1' }]);
    expect(state.isUnlocked).toBe(false);
    expect(unlocked).toHaveBeenCalledWith(false);
  });

  // The redraw callback records the loading flag and the number of sends at each call. The first
  // record has to be [true, 1]: with the redraw asked for before the action it would be [true, 0].
  it('hands the lock command over before it asks for the loading state to be drawn', async () => {
    const rig = newRig();
    const seen: [boolean, number][] = [];
    const state = new SlideToUnlockState(rig.deps, vi.fn(), () =>
      seen.push([state.loading, rig.bleSends.length]),
    );
    state.takeScope(bleLock(0));
    await state.resetLock(bleLock(0));
    expect(seen[0]).toEqual([true, 1]);
  });

  it('stays busy through the read-back of a lock nobody heard, no longer than its bound', async () => {
    const { rig, state, unlocked } = slide();
    // Without Bluetooth the command takes the server road, its reply is lost, and the read-back
    // that follows stays silent too. Only the time bound can end the action.
    rig.connected = false;
    rig.sendAnswer = SERVER.lost;
    rig.lockState = 'silent';
    const netLock = (ebikeStatus: number) =>
      controlScope([control(3, 'set_e_bike_lock', { communication: [1] })], { ebikeStatus });
    state.takeScope(netLock(0));
    const locking = state.resetLock(netLock(0));
    // The bound is 30 s: one millisecond before it the single read-back is still awaited, and the
    // next millisecond ends it. The control then stays unlocked, nothing is reported and the rider
    // is told once.
    await rig.scheduler.advance(29_999);
    expect(rig.lockReads).toBe(1);
    expect(state.loading).toBe(true);
    await rig.scheduler.advance(1);
    await locking;
    expect(state.loading).toBe(false);
    expect(state.isUnlocked).toBe(true);
    expect(unlocked).not.toHaveBeenCalled();
    expect(rig.toasts).toEqual([LOST_WORDS()]);
  });

  // The last two columns are the lock states that show the command done and not done: 0 is
  // unlocked, so an unlock is done at 0 and not at 2, a lock is done at 1 and not at 0.
  it.each<[string, boolean, number, number]>([
    ['an unlock', true, 0, 2],
    ['a lock', false, 1, 0],
  ])(
    '%s the server took, its polls never answered, ends at a status read sent after it that shows it done',
    async (_, unlock, done, notDone) => {
      const { rig, state, unlocked } = slide();
      rig.connected = false;
      rig.sendAnswer = SERVER.accepted;
      rig.notifyAnswers = [SERVER.held];
      const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })], {
        ebikeStatus: unlock ? 1 : 0,
      });
      state.takeScope(scope);
      // A status read under way before the command: it may have been read before the command.
      const before = rig.statusRead();
      // Only the unlock needs the drag. In the lock case the control is already unlocked, so the
      // update is ignored.
      state.onSlideUpdate(82);
      const action = unlock ? state.onSlideEnd(scope) : state.resetLock(scope);
      await rig.scheduler.advance(25_000);
      // Neither answer may settle the action: the first shows the wanted state but was asked for
      // before the command, the second was asked for after it but shows the command not done.
      before.answer(done);
      rig.statusRead().answer(notDone);
      await rig.scheduler.advance(0);
      expect(state.loading).toBe(true);
      expect(rig.toasts).toEqual([]);

      // Counted before the settling read, so that a poll sent afterwards would show as a
      // difference.
      const polls = rig.outcomePolls;
      rig.statusRead().answer(done);
      await action;
      expect(state.loading).toBe(false);
      expect(state.isUnlocked).toBe(unlock);
      expect(unlocked.mock.calls).toEqual([[unlock]]);
      const s = S.current;
      expect(rig.toasts).toEqual([s.opSuccess(unlock ? s.unlock : s.lock)]);
      // The poll under way was cancelled and none follows; nothing is read back or told again.
      await rig.scheduler.advance(300_000);
      expect(rig.outcomePolls).toBe(polls);
      expect(rig.lockReads).toBe(0);
      expect(rig.toasts).toHaveLength(1);
    },
  );

  it('an unlock whose vehicle the home left draws the vehicle shown, not what became of the press', async () => {
    const { rig, state, unlocked } = slide();
    rig.connected = false;
    rig.sendAnswer = SERVER.accepted;
    rig.notifyAnswers = [SERVER.held];
    // Gives the scope and its status the same vehicle id, since a status owned by another vehicle
    // is not taken over.
    const netLock = (vehicleId: number, ebikeStatus: number) => {
      const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })], {
        ebikeStatus,
      });
      return {
        ...scope,
        vehicle: scope.vehicle && { ...scope.vehicle, id: vehicleId },
        status: new BikeEasyStatus({ bikeEntityId: vehicleId, ebikeStatus }),
      } as typeof scope;
    };
    state.takeScope(netLock(7, 1));
    state.onSlideUpdate(82);
    const unlocking = state.onSlideEnd(netLock(7, 1));
    await rig.scheduler.advance(1_000);
    // The rider switches to vehicle 8, unlocked: its control shows it so, and nothing else.
    rig.showVehicle(8);
    // The new id clears loading and the last applied status, so vehicle 8's status 0 is drawn at
    // once although the action for vehicle 7 has not returned. That action then ends as left and
    // must not write over it.
    state.takeScope(netLock(8, 0));
    await unlocking;
    expect(state.loading).toBe(false);
    expect(state.isUnlocked).toBe(true);
    expect(unlocked).not.toHaveBeenCalled();
    await rig.scheduler.advance(300_000);
    expect(rig.toasts).toEqual([]);
  });

  it('is reset for a vehicle without a status', () => {
    const { state } = slide();
    state.takeScope(bleLock(0));
    // The vehicle id turning null is what resets the control: this scope brings no lock state that
    // could lock it.
    state.takeScope({ ...bleLock(), vehicle: null });
    expect(state.isUnlocked).toBe(false);
    expect(state.dragOffset).toBe(0);
  });
});
