/*
 * Checks what a rider's press on the home controls leads to: commands sent, attempts recorded,
 * words shown and the outcome returned. A ControlRig plays the vehicle, the server, the clock and
 * the home page; a test sets its answers, presses, then compares its lists. A press goes over
 * Bluetooth, the server or both in that order, and when the outcome was not heard a lock state may
 * be read back to settle it. Waits run on the rig's scheduler, so a press that waits has to be
 * started without await, advanced and only then awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { control, ControlRig, controlScope, LOST_WORDS, SERVER } from '@/test_support/control_kit';
import type { LockStateRead } from '@/vehicle_status/home_press_registry';

import {
  decideControl,
  lockCommandBody,
  lockCommandOf,
  pressControl,
  resolveLockAttrCode,
  runLockAction,
} from './control_actions';

const s = () => S.current;

const rigs = {
  made: [] as ControlRig[],
  add(): ControlRig {
    const rig = new ControlRig();
    this.made.push(rig);
    return rig;
  },
};
// splice(0) empties the list as it returns it, so a rig is disposed once and the next test starts
// with none.
afterEach(() => {
  for (const rig of rigs.made.splice(0)) rig.dispose();
});

// For a code of four digits the first two are replaced, by 11 for an unlock and 00 for a lock, and
// the last two stay: 0110 locked becomes 0010. A code of three digits comes back as it was, and
// null becomes an empty string.
describe('resolveLockAttrCode', () => {
  it.each([
    ['1001', true, '1101'],
    ['1001', false, '0001'],
    ['0110', false, '0010'],
    ['111', true, '111'],
    ['000', false, '000'],
    [null, true, ''],
  ])('%s, unlock %s: %s', (code, unlock, expected) => {
    expect(resolveLockAttrCode(code, unlock)).toBe(expected);
  });
});

/**
 * The road is decided here, from rig.connected as it is at this moment, so a test that needs the
 * vehicle disconnected sets that before calling.
 */
function lockTarget(rig: ControlRig, scope: ReturnType<typeof controlScope>) {
  const lock = lockCommandOf(scope.homeCommands);
  return { scope, lock, decision: decideControl(scope, lock, rig.connected) };
}

describe('lock and unlock', () => {
  // 1101 is the unlock form of the code 1001 that the server body of a plain grid press carries
  // below. params is a JSON string, with the number 1 inside and not the text.
  it('sends the server body with the lock command, and {"value": 1} without a param key', () => {
    const scope = controlScope([control(3, 'set_e_bike_lock')]);
    expect(lockCommandBody(lockTarget(rigs.add(), scope), true)).toEqual({
      id: 7,
      attrCode: '1101',
      deviceId: { productKey: 'M518', deviceNo: 'D1' },
      iotKey: 'set_e_bike_lock',
      params: '{"value":1}',
      hardwareType: 'hw',
    });
  });

  it('unlocks over Bluetooth alone: no toast, a record of the unlock', async () => {
    const rig = rigs.add();
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [0] })], {
      mode: 'bleOnly',
    });
    expect(await runLockAction(rig.deps, lockTarget(rig, scope), true)).toBe('done');
    // An unlock goes out under a different key than its control, set_e_bike_open with value 0,
    // while the record below keeps the resolved code and the params of the server form.
    expect(rig.bleSends).toEqual([{ iotKey: 'set_e_bike_open', value: '0' }]);
    expect(rig.toasts).toEqual([]);
    expect(rig.records).toEqual([
      {
        record: {
          id: 3,
          bikeEntityId: 7,
          bikeEntityNo: 'D1',
          hardwareType: 'hw',
          type: '1101',
          inputParam: '{"value":1}',
          orderTime: rig.scheduler.now(),
          responseTime: rig.scheduler.now(),
        },
      },
    ]);
  });

  // In communication, 0 stands for Bluetooth and 1 for the server, so the two rows differ only in
  // whether a second road exists after the refusal.
  it.each([
    ['falls back to the server', [0, 1], ['set_e_bike_lock'], true],
    ['has no server road without network support', [0], [], false],
  ])('Bluetooth first, a refused lock %s', async (_, communication, serverKeys, done) => {
    const rig = rigs.add();
    rig.bleAnswer = 'refused';
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication })]);
    const outcome = await runLockAction(rig.deps, lockTarget(rig, scope), false);
    expect(outcome).toBe(done ? 'done' : 'failed');
    expect(rig.bleSends).toEqual([{ iotKey: 'set_e_bike_lock', value: '1' }]);
    // The failed attempt is recorded in both rows, even when the server then locks the vehicle;
    // the rider still reads a single message, about the final result.
    expect(rig.records.map((r) => r.remark)).toEqual(['ble_lock_failed']);
    expect(rig.serverSends.map((b) => b.iotKey)).toEqual(serverKeys);
    expect(rig.toasts).toEqual([done ? s().opSuccess(s().lock) : s().fail(s().lock)]);
  });

  it('gives up a silent Bluetooth unlock after 5 s and records it', async () => {
    const rig = rigs.add();
    rig.bleAnswer = 'silent';
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [0] })], {
      mode: 'bleOnly',
    });
    const outcome = vi.fn();
    // Not awaited: the promise cannot settle before the clock moves, and the clock moves only in
    // the lines below.
    void runLockAction(rig.deps, lockTarget(rig, scope), true).then(outcome);
    // 4999 ms leaves the press open and one more reaches the 5000 ms limit, which pins the limit
    // from both sides.
    await rig.scheduler.advance(4999);
    expect(outcome).not.toHaveBeenCalled();
    await rig.scheduler.advance(1);
    expect(outcome).toHaveBeenCalledWith('failed');
    expect(rig.records).toMatchObject([{ remark: 'ble_unlock_failed' }]);
    expect(rig.toasts).toEqual([s().fail(s().unlock)]);
  });

  it('refuses without a channel and sends nothing; a closed gate only toasts its tip', async () => {
    const rig = rigs.add();
    const scope = controlScope([control(3, 'set_e_bike_lock')], { mode: 'unavailable' });
    expect(await runLockAction(rig.deps, lockTarget(rig, scope), true)).toBe('failed');
    // Online, the reason is a plain failure, so its message is the failure text, shown once.
    expect(rig.toasts).toEqual([s().fail(s().unlock)]);

    // needNoSense with an unpaired rig closes the gate. That is 'blocked' and not 'failed': the
    // attempt never began, so the tip is the sole message and neither road saw a command.
    const gated = rigs.add();
    gated.paired = false;
    const needs = controlScope([control(3, 'set_e_bike_lock', { needNoSense: true })]);
    expect(await runLockAction(gated.deps, lockTarget(gated, needs), true)).toBe('blocked');
    expect(gated.toasts).toEqual(['contactless']);
    expect([...gated.bleSends, ...gated.serverSends]).toEqual([]);
  });
});

describe('a grid press', () => {
  const antiTheft = (value: string, communication = [0]) =>
    control(5, 'set_anti_theft', { communication, inputData: { table: [{ value }] } });

  // The value sent and the state shown use different numbers: 0 leads to state 2 and 1 to state 1.
  it.each([
    ['0', 2],
    ['1', 1],
  ])('arming with %s over Bluetooth shows lock state %i', async (value, lockState) => {
    const rig = rigs.add();
    const changed = vi.fn();
    const done = await pressControl(
      rig.deps,
      controlScope([antiTheft(value)], { mode: 'bleOnly' }),
      '5',
      changed,
    );
    expect(done).toBe(true);
    expect(changed).toHaveBeenCalledWith(lockState);
    expect(rig.bleSends).toEqual([{ iotKey: 'set_anti_theft', value }]);
    expect(rig.records).toMatchObject([
      { record: { type: '1111', inputParam: `{"value":"${value}"}` } },
    ]);
    expect(rig.toasts).toEqual([s().opSuccess('set_anti_theft name')]);
  });

  it('falls back to the server after a failed Bluetooth attempt, recorded as failed', async () => {
    const rig = rigs.add();
    rig.bleAnswer = 'throws';
    const changed = vi.fn();
    expect(await pressControl(rig.deps, controlScope([antiTheft('0', [0, 1])]), '5', changed)).toBe(
      true,
    );
    expect(rig.records).toMatchObject([{ remark: 'ble_first_command_failed' }]);
    // Unlike the lock command, a grid press sends the code unchanged and takes its params from the
    // control's own table, where the value is the text "0" and not the number.
    expect(rig.serverSends).toEqual([
      {
        id: 7,
        attrCode: '1001',
        deviceId: { productKey: 'M518', deviceNo: 'D1' },
        iotKey: 'set_anti_theft',
        hardwareType: 'hw',
        params: '{"value":"0"}',
      },
    ]);
    expect(changed).toHaveBeenCalledWith(2);
  });

  it.each([
    ['a refused Bluetooth attempt without a server road', 'refused', [0], 'refused'],
    ['a Bluetooth attempt that never answers', 'silent', [0], undefined],
  ] as const)('fails once on %s', async (_, answer, communication, error) => {
    const rig = rigs.add();
    rig.bleAnswer = answer;
    const changed = vi.fn();
    const done = pressControl(
      rig.deps,
      controlScope([control(4, 'find', { communication })]),
      '4',
      changed,
    );
    // Only the silent row needs the full 5000 ms; for the refused row the extra time shows that no
    // second message or record follows.
    await rig.scheduler.advance(5000);
    expect(await done).toBe(false);
    expect(rig.serverSends).toEqual([]);
    expect(rig.records).toHaveLength(1);
    expect(rig.records[0]).toMatchObject({ remark: 'ble_first_command_failed' });
    if (error !== undefined) expect(rig.records[0]?.error).toBe(error);
    expect(rig.toasts).toEqual([s().fail('find name')]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('sends a plain server control without params, and fails a press of a vanished control', async () => {
    const rig = rigs.add();
    rig.connected = false;
    const scope = controlScope([control(4, 'find', { communication: [1] })]);
    expect(await pressControl(rig.deps, scope, '4', vi.fn())).toBe(true);
    expect(rig.serverSends).toHaveLength(1);
    expect(rig.serverSends[0]).not.toHaveProperty('params');
    expect(rig.toasts).toEqual([s().opSuccess('find name')]);
    // An id the scope does not hold gives no control to name, so the failure text is built with an
    // empty name.
    expect(await pressControl(rig.deps, scope, '99', vi.fn())).toBe(false);
    expect(rig.toasts).toEqual([s().opSuccess('find name'), s().fail('')]);
  });
});

describe('a server command that fails', () => {
  // What the rider reads is every message of the press: the request layer's and the control's.
  it.each<[string, (rig: ControlRig) => void, string[], string[]]>([
    [
      'the vehicle did not carry it out',
      (rig) => (rig.sendAnswer = SERVER.failed),
      [s().fail(s().lock)],
      [s().fail('find name')],
    ],
    [
      "the send failed on its way: the request's words, once",
      (rig) => (rig.sendAnswer = SERVER.http500),
      ['500 Internal Server Error'],
      ['500 Internal Server Error'],
    ],
    ['the request was cancelled on its way', (rig) => (rig.sendAnswer = SERVER.cancelled), [], []],
    [
      'the server refused the request: its words, once',
      (rig) => (rig.sendAnswer = SERVER.refusal('车辆不在线')),
      ['车辆不在线'],
      ['车辆不在线'],
    ],
  ])('shows one failure when %s', async (_name, arrange, lockToasts, pressToasts) => {
    const lock = rigs.add();
    lock.connected = false;
    arrange(lock);
    const lockScope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })]);
    // A cancelled request is still 'failed' to the caller, though its row expects no words at all.
    expect(await runLockAction(lock.deps, lockTarget(lock, lockScope), false)).toBe('failed');
    expect(lock.serverSends).toHaveLength(1);
    expect(lock.toasts).toEqual(lockToasts);

    const press = rigs.add();
    press.connected = false;
    arrange(press);
    const changed = vi.fn();
    const done = await pressControl(
      press.deps,
      controlScope([control(4, 'find', { communication: [1] })]),
      '4',
      changed,
    );
    expect(done).toBe(false);
    expect(press.toasts).toEqual(pressToasts);
    expect(press.lockReads).toBe(0);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('a command whose outcome was not heard', () => {
  const disarm = (communication = [1]) =>
    control(5, 'set_anti_theft', { communication, inputData: { table: [{ value: '0' }] } });
  const name = 'set_anti_theft name';

  /** The send's reply lost, or the command taken and every outcome poll failing. */
  function unheard(rig: ControlRig, stage: 'send' | 'outcome') {
    // Disconnected, so the press goes straight to the server and no Bluetooth attempt adds a
    // record or a wait.
    rig.connected = false;
    if (stage === 'send') {
      rig.sendAnswer = SERVER.lost;
    } else {
      rig.sendAnswer = SERVER.accepted;
      // One listed answer is enough for all ten polls: the rig goes on giving it.
      rig.notifyAnswers = [SERVER.http500];
    }
  }

  // For a disarm both 2 and 0 read back as success, since an unlocked vehicle is disarmed too; 1
  // or an unreadable state leaves the failure standing. The last column is what is told, null
  // meaning the success message.
  it.each<[string, 'send' | 'outcome', LockStateRead, string | null]>([
    ['the reply lost, the vehicle disarmed', 'send', 2, null],
    ['the polls failed, the vehicle disarmed and unlocked', 'outcome', 0, null],
    ['the reply lost, the vehicle still armed', 'send', 1, 'lost'],
    ['the polls failed, the vehicle still armed', 'outcome', 1, 'fail'],
    ['the reply lost, the vehicle unreadable', 'send', 'unread', 'lost'],
    ['the polls failed, the vehicle unreadable', 'outcome', 'unread', '500 Internal Server Error'],
  ])(
    'a disarm with %s: read back once, one message, a success only when read back',
    async (_, stage, state, told) => {
      const rig = rigs.add();
      unheard(rig, stage);
      rig.lockState = state;
      const changed = vi.fn();
      const pressed = pressControl(rig.deps, controlScope([disarm()]), '5', changed);
      await rig.scheduler.advance(20_000);
      const done = await pressed;
      expect(rig.lockReads).toBe(1);
      expect(done).toBe(told === null);
      const words = told === 'lost' ? LOST_WORDS() : told === 'fail' ? s().fail(name) : told;
      expect(rig.toasts).toEqual([told === null ? s().opSuccess(name) : words]);
      // The state reported is the command's own, 2, even in the row where the vehicle read back as
      // 0.
      if (told === null) expect(changed).toHaveBeenCalledWith(2);
      else expect(changed).not.toHaveBeenCalled();
    },
  );

  it('the read back begins once the requests are over, with a read of its own', async () => {
    const rig = rigs.add();
    unheard(rig, 'outcome');
    rig.lockState = 2;
    const seen: [number, number][] = [];
    const pressed = pressControl(rig.deps, controlScope([disarm()]), '5', vi.fn(), {
      readingBack: () => seen.push([rig.outcomePolls, rig.lockReads]),
    });
    await rig.scheduler.advance(20_000);
    expect(await pressed).toBe(true);
    // All ten polls had answered, and no read had been sent yet.
    expect(seen).toEqual([[10, 0]]);
  });

  it('a read back that hears nothing is given up after 30 s, its read ended, and told once', async () => {
    const rig = rigs.add();
    unheard(rig, 'send');
    rig.lockState = 'silent';
    const ended = vi.fn();
    void pressControl(rig.deps, controlScope([disarm()]), '5', vi.fn()).then(ended);
    // Advancing by nothing lets the lost reply be handled and the read begin, so the 30 s count
    // from here: 29,999 ms is still open, one more ends it.
    await rig.scheduler.advance(0);
    expect(rig.lockReads).toBe(1);
    await rig.scheduler.advance(29_999);
    expect(ended).not.toHaveBeenCalled();
    expect(rig.toasts).toEqual([]);
    await rig.scheduler.advance(1);
    expect(ended).toHaveBeenCalledWith(false);
    expect(rig.readSignals[0]?.aborted).toBe(true);
    expect(rig.toasts).toEqual([LOST_WORDS()]);
    await rig.scheduler.advance(60_000);
    expect(rig.toasts).toHaveLength(1);
  });

  it('a read back the home left ends without a word, on the grid and the slide', async () => {
    const rig = rigs.add();
    unheard(rig, 'send');
    rig.lockState = 'left';
    const changed = vi.fn();
    expect(await pressControl(rig.deps, controlScope([disarm()]), '5', changed)).toBe(false);
    const lockScope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })]);
    expect(await runLockAction(rig.deps, lockTarget(rig, lockScope), true)).toBe('left');
    // One read for each of the two presses, which share this rig. The grid answers false where the
    // slide has a word of its own, 'left'.
    expect(rig.lockReads).toBe(2);
    expect(rig.toasts).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('a control whose effect no state shows is not read back: the failure on the way is told', async () => {
    const rig = rigs.add();
    unheard(rig, 'send');
    // A state is there to be read, so zero reads means the press did not ask, not that nothing
    // answered.
    rig.lockState = 1;
    const readingBack = vi.fn();
    const scope = controlScope([control(4, 'find', { communication: [1] })]);
    expect(await pressControl(rig.deps, scope, '4', vi.fn(), { readingBack })).toBe(false);
    expect(rig.lockReads).toBe(0);
    expect(readingBack).not.toHaveBeenCalled();
    expect(rig.toasts).toEqual([LOST_WORDS()]);
  });

  // A lock needs state 1 and an unlock needs state 0. State 2 settles a disarm but counts as still
  // locked for an unlock, so the same reading can mean success for one command and failure for
  // another.
  it.each<[string, boolean, number, boolean]>([
    ['a lock, the vehicle locked', false, 1, true],
    ['a lock, the vehicle still unlocked', false, 0, false],
    ['an unlock, the vehicle unlocked', true, 0, true],
    ['an unlock, the vehicle still locked', true, 2, false],
  ])('the slide: %s', async (_, unlock, state, done) => {
    const rig = rigs.add();
    unheard(rig, 'send');
    rig.lockState = state;
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })]);
    const readingBack = vi.fn();
    expect(await runLockAction(rig.deps, lockTarget(rig, scope), unlock, { readingBack })).toBe(
      done ? 'done' : 'failed',
    );
    expect(readingBack).toHaveBeenCalledTimes(1);
    const action = unlock ? s().unlock : s().lock;
    expect(rig.toasts).toEqual([done ? s().opSuccess(action) : LOST_WORDS()]);
  });

  it.each<[string, number, boolean]>([
    ['shows it disarmed', 2, true],
    ['shows it still armed', 1, false],
  ])(
    'a Bluetooth disarm the vehicle never answers, read back after 5 s, %s',
    async (_, state, done) => {
      const rig = rigs.add();
      rig.bleAnswer = 'silent';
      rig.lockState = state;
      const changed = vi.fn();
      const pressed = pressControl(
        rig.deps,
        controlScope([disarm([0])], { mode: 'bleOnly' }),
        '5',
        changed,
      );
      await rig.scheduler.advance(5000);
      expect(await pressed).toBe(done);
      expect(rig.lockReads).toBe(1);
      // The Bluetooth attempt stays recorded as failed even where the read back then shows the
      // disarm succeeded.
      expect(rig.records).toMatchObject([{ remark: 'ble_first_command_failed' }]);
      expect(rig.toasts).toEqual([done ? s().opSuccess(name) : s().fail(name)]);
      // Comparing the whole call list also proves a single call, where toHaveBeenCalledWith would
      // accept repeats.
      expect(changed.mock.calls).toEqual(done ? [[2]] : []);
    },
  );

  it('a Bluetooth command the vehicle refused is not read back', async () => {
    const rig = rigs.add();
    rig.bleAnswer = 'refused';
    // State 2 would settle the disarm as done if it were read, so the false result shows that a
    // refusal is taken as an answer and not checked again.
    rig.lockState = 2;
    const scope = controlScope([disarm([0])], { mode: 'bleOnly' });
    expect(await pressControl(rig.deps, scope, '5', vi.fn())).toBe(false);
    expect(rig.lockReads).toBe(0);
  });
});

describe('a press belongs to the vehicle pressed', () => {
  const disarm = () =>
    control(5, 'set_anti_theft', { communication: [1], inputData: { table: [{ value: '0' }] } });
  const lockScope = () => controlScope([control(3, 'set_e_bike_lock', { communication: [1] })]);

  /** The command taken, the vehicle refusing it, and every outcome poll held by the server. */
  function refusingAndHeld(rig: ControlRig) {
    rig.connected = false;
    rig.sendAnswer = SERVER.accepted;
    // The first poll is held open and a later one would hear FAILED, so a press that went on after
    // the vehicle changed would give itself away with a message.
    rig.notifyAnswers = [SERVER.held, SERVER.outcome('FAILED')];
    // What a read of the vehicle shown would give: the other vehicle is disarmed and unlocked.
    rig.lockState = 0;
  }

  // What each ends with: the grid's press is not done, the slide's has left its vehicle.
  it.each<[string, (rig: ControlRig) => Promise<unknown>, boolean | string]>([
    [
      'a grid disarm',
      (rig) => pressControl(rig.deps, controlScope([disarm()]), '5', vi.fn(), {}),
      false,
    ],
    [
      'a slide unlock',
      (rig) => runLockAction(rig.deps, lockTarget(rig, lockScope()), true),
      'left',
    ],
  ])(
    '%s: once the home shows another vehicle, it ends without a word and reads nothing of that one',
    async (_, press, outcome) => {
      const rig = rigs.add();
      refusingAndHeld(rig);
      const hooksBefore = rig.pageHooks;
      const ended = vi.fn();
      void press(rig).then(ended);
      // After 25 s the held poll still keeps the press open, so what ends it below is the change
      // of vehicle and not a limit of time.
      await rig.scheduler.advance(25_000);
      expect(ended).not.toHaveBeenCalled();
      const polls = rig.outcomePolls;

      rig.showVehicle(8);
      // The other vehicle's status read shows it in the state the command would lead to.
      rig.statusRead().answer(0);
      // No time passes: this only lets the promises already settled run on, so the press ends at
      // once with the change.
      await rig.scheduler.advance(0);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(ended).toHaveBeenCalledWith(outcome);
      // The server answering again changes nothing: no poll more, no read, no word.
      await rig.scheduler.advance(240_000);
      expect(rig.outcomePolls).toBe(polls);
      expect(rig.lockReads).toBe(0);
      expect(rig.toasts).toEqual([]);
      // Nothing of the press stays registered: no watch, no hold, no page hook but the server
      // road's model's own, made with its first press.
      expect(rig.lockWatches).toBe(0);
      expect(rig.heldPresses).toBe(0);
      expect(rig.pageHooks).toBe(hooksBefore + 1);
    },
  );

  it('a status read of another vehicle, and a read-back once it is shown, settle nothing', async () => {
    const rig = rigs.add();
    refusingAndHeld(rig);
    const changed = vi.fn();
    const pressed = pressControl(rig.deps, controlScope([disarm()]), '5', changed);
    await rig.scheduler.advance(1_000);
    // The rider looks at vehicle 8 and back: the press on 7 has ended with that.
    rig.showVehicle(8);
    // 2 is what a successful disarm reads as, but it belongs to vehicle 8.
    rig.statusRead().answer(2);
    rig.showVehicle(7);
    // The same reading, now from vehicle 7 itself, would settle a press that was still open; the
    // false below shows it had ended earlier.
    rig.statusRead().answer(2);
    expect(await pressed).toBe(false);
    await rig.scheduler.advance(240_000);
    expect(rig.toasts).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('a press that ends leaves no hook with its page, whatever its road', async () => {
    const rig = rigs.add();
    rig.connected = false;
    rig.sendAnswer = SERVER.accepted;
    rig.notifyAnswers = [SERVER.outcome(''), SERVER.outcome('1')];
    const hooksBefore = rig.pageHooks;
    // Three presses tell hooks added per press from the one hook of the model: a leak of one per
    // press would leave three or more.
    for (let i = 0; i < 3; i += 1) {
      const pressed = pressControl(rig.deps, controlScope([disarm()]), '5', vi.fn());
      await rig.scheduler.advance(5_000);
      expect(await pressed).toBe(true);
      // Resets the answers for the next round, which then hears its outcome from the first poll.
      rig.notifyAnswers = [SERVER.outcome('1')];
    }
    // The server road's model is made once, with its own hook; each wait's hooks went with it.
    expect(rig.pageHooks).toBe(hooksBefore + 1);
    expect(rig.lockWatches).toBe(0);
    expect(rig.heldPresses).toBe(0);
  });
});
