import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { NetworkError, noteFailureShown, TransportFailure } from '@/net';
import { control, ControlRig, controlScope } from '@/test_support/control_kit';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';

import {
  decideControl,
  lockCommandBody,
  lockCommandOf,
  pressControl,
  resolveLockAttrCode,
  runLockAction,
} from './control_actions';

const s = () => S.current;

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

function lockTarget(rig: ControlRig, scope: ReturnType<typeof controlScope>) {
  const lock = lockCommandOf(scope.homeCommands);
  return { scope, lock, decision: decideControl(scope, lock, rig.connected) };
}

describe('lock and unlock', () => {
  it('sends the server body with the lock command, and {"value": 1} without a param key', () => {
    const scope = controlScope([control(3, 'set_e_bike_lock')]);
    expect(lockCommandBody(lockTarget(new ControlRig(), scope), true)).toEqual({
      id: 7,
      attrCode: '1101',
      deviceId: { productKey: 'M518', deviceNo: 'D1' },
      iotKey: 'set_e_bike_lock',
      params: '{"value":1}',
      hardwareType: 'hw',
    });
  });

  it('unlocks over Bluetooth alone: no toast, a record of the unlock', async () => {
    const rig = new ControlRig();
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [0] })], {
      mode: 'bleOnly',
    });
    expect(await runLockAction(rig.deps, lockTarget(rig, scope), true)).toBe('done');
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

  it.each([
    ['falls back to the server', [0, 1], ['set_e_bike_lock'], true],
    ['has no server road without network support', [0], [], false],
  ])('Bluetooth first, a refused lock %s', async (_, communication, serverKeys, done) => {
    const rig = new ControlRig();
    rig.bleAnswer = 'refused';
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication })]);
    const outcome = await runLockAction(rig.deps, lockTarget(rig, scope), false);
    expect(outcome).toBe(done ? 'done' : 'failed');
    expect(rig.bleSends).toEqual([{ iotKey: 'set_e_bike_lock', value: '1' }]);
    expect(rig.records.map((r) => r.remark)).toEqual(['ble_lock_failed']);
    expect(rig.serverSends.map((b) => b.iotKey)).toEqual(serverKeys);
    expect(rig.toasts).toEqual([done ? s().opSuccess(s().lock) : s().fail(s().lock)]);
  });

  it('gives up a silent Bluetooth unlock after 5 s and records it', async () => {
    const rig = new ControlRig();
    rig.bleAnswer = 'silent';
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [0] })], {
      mode: 'bleOnly',
    });
    const outcome = vi.fn();
    void runLockAction(rig.deps, lockTarget(rig, scope), true).then(outcome);
    await rig.scheduler.advance(4999);
    expect(outcome).not.toHaveBeenCalled();
    await rig.scheduler.advance(1);
    expect(outcome).toHaveBeenCalledWith('failed');
    expect(rig.records).toMatchObject([{ remark: 'ble_unlock_failed' }]);
    expect(rig.toasts).toEqual([s().fail(s().unlock)]);
  });

  it('refuses without a channel and sends nothing; a closed gate only toasts its tip', async () => {
    const rig = new ControlRig();
    const scope = controlScope([control(3, 'set_e_bike_lock')], { mode: 'unavailable' });
    expect(await runLockAction(rig.deps, lockTarget(rig, scope), true)).toBe('failed');
    // Online, the reason is a plain failure, so its message is the failure text, shown once.
    expect(rig.toasts).toEqual([s().fail(s().unlock)]);

    const gated = new ControlRig();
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

  it.each([
    ['0', 2],
    ['1', 1],
  ])('arming with %s over Bluetooth shows lock state %i', async (value, lockState) => {
    const rig = new ControlRig();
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
    const rig = new ControlRig();
    rig.bleAnswer = 'throws';
    const changed = vi.fn();
    expect(await pressControl(rig.deps, controlScope([antiTheft('0', [0, 1])]), '5', changed)).toBe(
      true,
    );
    expect(rig.records).toMatchObject([{ remark: 'ble_first_command_failed' }]);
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
    const rig = new ControlRig();
    rig.bleAnswer = answer;
    const changed = vi.fn();
    const done = pressControl(
      rig.deps,
      controlScope([control(4, 'find', { communication })]),
      '4',
      changed,
    );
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
    const rig = new ControlRig();
    rig.connected = false;
    const scope = controlScope([control(4, 'find', { communication: [1] })]);
    expect(await pressControl(rig.deps, scope, '4', vi.fn())).toBe(true);
    expect(rig.serverSends).toHaveLength(1);
    expect(rig.serverSends[0]).not.toHaveProperty('params');
    expect(rig.toasts).toEqual([s().opSuccess('find name')]);
    expect(await pressControl(rig.deps, scope, '99', vi.fn())).toBe(false);
    expect(rig.toasts).toEqual([s().opSuccess('find name'), s().fail('')]);
  });
});

describe('a server command that fails', () => {
  // The HTTP layer shows a failed request itself; the control adds its own words only when the
  // server took the command and the vehicle did not carry it out.
  it.each<[string, unknown, boolean]>([
    ['the vehicle did not carry it out', {}, true],
    [
      'the request failed on the way, shown by the wrapper',
      noteFailureShown(new TransportFailure('badResponse', '500')),
      false,
    ],
    ['a cancelled request', new TransportFailure('cancel', 'canceled'), false],
    [
      'the server refused the request',
      new NetworkError('refused', {
        code: 1001,
        suppressToast: false,
        isTransientNetworkError: false,
        toastShown: true,
      }),
      false,
    ],
  ])('shows one failure when %s', async (_name, error, ownMessage) => {
    const lock = new ControlRig();
    lock.connected = false;
    lock.serverOk = false;
    lock.serverError = error;
    const lockScope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })]);
    expect(await runLockAction(lock.deps, lockTarget(lock, lockScope), false)).toBe('failed');
    expect(lock.serverSends).toHaveLength(1);
    expect(lock.toasts).toEqual(ownMessage ? [s().fail(s().lock)] : []);

    const press = new ControlRig();
    press.connected = false;
    press.serverOk = false;
    press.serverError = error;
    const changed = vi.fn();
    const done = await pressControl(
      press.deps,
      controlScope([control(4, 'find', { communication: [1] })]),
      '4',
      changed,
    );
    expect(done).toBe(false);
    expect(press.serverSends).toHaveLength(1);
    expect(press.toasts).toEqual(ownMessage ? [s().fail('find name')] : []);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('a command whose outcome was not heard', () => {
  // As the request layer hands a lost reply over, quiet: code -1 with the transport's words.
  const lost = (words: string) =>
    new NetworkError(words, {
      code: -1,
      suppressToast: true,
      isTransientNetworkError: true,
      toastShown: false,
    });
  const NO_NETWORK = 'Network connection is unavailable';
  const disarm = (communication = [1]) =>
    control(5, 'set_anti_theft', { communication, inputData: { table: [{ value: '0' }] } });

  it.each<[string, 'send' | 'outcome', number | null, string | null]>([
    ['the reply lost, the vehicle disarmed', 'send', 2, null],
    ['the polls failed, the vehicle disarmed and unlocked', 'outcome', 0, null],
    ['the reply lost, the vehicle still armed', 'send', 1, NO_NETWORK],
    ['the polls failed, the vehicle still armed', 'outcome', 1, 'fail'],
    ['the reply lost, the vehicle unreadable', 'send', null, NO_NETWORK],
    ['the polls failed, the vehicle unreadable', 'outcome', null, NO_NETWORK],
  ])(
    'a disarm with %s: one message, a success only when read back',
    async (_, stage, state, told) => {
      const rig = new ControlRig();
      rig.connected = false;
      rig.serverOk = false;
      rig.serverError = new OutcomeUnknownError(lost(NO_NETWORK), stage);
      rig.lockState = state;
      const changed = vi.fn();
      const done = await pressControl(rig.deps, controlScope([disarm()]), '5', changed);
      expect(rig.lockReads).toBe(1);
      expect(done).toBe(told === null);
      const name = 'set_anti_theft name';
      expect(rig.toasts).toEqual([
        told === null ? s().opSuccess(name) : told === 'fail' ? s().fail(name) : told,
      ]);
      if (told === null) expect(changed).toHaveBeenCalledWith(2);
      else expect(changed).not.toHaveBeenCalled();
    },
  );

  it('a control whose effect no state shows is not read back: the failure on the way is told', async () => {
    const rig = new ControlRig();
    rig.connected = false;
    rig.serverOk = false;
    rig.serverError = new OutcomeUnknownError(lost(NO_NETWORK), 'send');
    rig.lockState = 1;
    const scope = controlScope([control(4, 'find', { communication: [1] })]);
    expect(await pressControl(rig.deps, scope, '4', vi.fn())).toBe(false);
    expect(rig.lockReads).toBe(0);
    expect(rig.toasts).toEqual([NO_NETWORK]);
  });

  it('a refusal of the server, sent quiet, is told once in its words', async () => {
    const rig = new ControlRig();
    rig.connected = false;
    rig.serverOk = false;
    rig.serverError = new NetworkError('车辆不在线', {
      code: 1004,
      suppressToast: true,
      isTransientNetworkError: false,
      toastShown: false,
    });
    expect(await pressControl(rig.deps, controlScope([disarm()]), '5', vi.fn())).toBe(false);
    expect(rig.lockReads).toBe(0);
    expect(rig.toasts).toEqual(['车辆不在线']);
  });

  it.each<[string, boolean, number, boolean]>([
    ['a lock, the vehicle locked', false, 1, true],
    ['a lock, the vehicle still unlocked', false, 0, false],
    ['an unlock, the vehicle unlocked', true, 0, true],
    ['an unlock, the vehicle still locked', true, 2, false],
  ])('the slide: %s', async (_, unlock, state, done) => {
    const rig = new ControlRig();
    rig.connected = false;
    rig.serverOk = false;
    rig.serverError = new OutcomeUnknownError(lost(NO_NETWORK), 'send');
    rig.lockState = state;
    const scope = controlScope([control(3, 'set_e_bike_lock', { communication: [1] })]);
    expect(await runLockAction(rig.deps, lockTarget(rig, scope), unlock)).toBe(
      done ? 'done' : 'failed',
    );
    const action = unlock ? s().unlock : s().lock;
    expect(rig.toasts).toEqual([done ? s().opSuccess(action) : NO_NETWORK]);
  });

  it.each<[string, number, boolean]>([
    ['shows it disarmed', 2, true],
    ['shows it still armed', 1, false],
  ])(
    'a Bluetooth disarm the vehicle never answers, read back after 5 s, %s',
    async (_, state, done) => {
      const rig = new ControlRig();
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
      expect(rig.records).toMatchObject([{ remark: 'ble_first_command_failed' }]);
      const name = 'set_anti_theft name';
      expect(rig.toasts).toEqual([done ? s().opSuccess(name) : s().fail(name)]);
      expect(changed.mock.calls).toEqual(done ? [[2]] : []);
    },
  );

  it('a Bluetooth command the vehicle refused is not read back', async () => {
    const rig = new ControlRig();
    rig.bleAnswer = 'refused';
    rig.lockState = 2;
    const scope = controlScope([disarm([0])], { mode: 'bleOnly' });
    expect(await pressControl(rig.deps, scope, '5', vi.fn())).toBe(false);
    expect(rig.lockReads).toBe(0);
  });
});
