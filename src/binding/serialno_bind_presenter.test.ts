/*
 * Runs SerialnoBindPresenter against fake dependencies that write their calls into one log, so a
 * test can compare the exact order of requests, overlay, toasts and closing. A real
 * BindOutcomeCheck stands between the presenter and a faked rider's list, which brings the rule
 * for settling a failed bind under test as well. Photo recognition is checked through the same log
 * and the presenter's list of candidates.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { CancelError, NetworkError, Result } from '@/net';

import { BindOutcomeCheck } from './bind_outcome';
import { buildFrameNumberInputFormatter, SerialnoBindPresenter } from './serialno_bind_presenter';
import type { BindEnvelope } from './vehicle_bind_util';

/**
 * Code -1 is what marks the error as a transport failure; another code, such as 1003001001, stands
 * for an answer from the server. The last argument tells whether a toast has already been shown
 * for it.
 */
function refusal(code: number, msg: string, toastShown: boolean): NetworkError {
  return new NetworkError(msg, {
    code,
    suppressToast: false,
    isTransientNetworkError: code === -1,
    toastShown,
  });
}

/**
 * With no replies given, the bind succeeds, the list lacks the vehicle and recognition finds
 * nothing. The replies object is read at each call and not copied, so a test may change it between
 * two binds.
 */
function setup(
  replies: {
    bind?: Result<unknown>;
    identify?: BindEnvelope<string[]> | Error;
    /** The rider's list holds the vehicle after the bind. */
    bound?: boolean;
  } = {},
) {
  const log: string[] = [];
  // One checker serves every bind of a setup, which the retry test needs because its refusal
  // follows a lost reply. The log entry shows whether the list was read at all.
  const outcome = new BindOutcomeCheck((vin) => {
    log.push(`list ${vin}`);
    return Promise.resolve(replies.bound ?? false);
  });
  const p = new SerialnoBindPresenter({
    bind: (vin) => {
      log.push(`bind ${vin}`);
      return Promise.resolve(replies.bind ?? Result.success(true));
    },
    showFailure: (failure) => {
      const text = failure instanceof Error ? failure.message : String(failure);
      log.push(`failure ${text}`);
    },
    hasBound: (vin, end) => outcome.hasBound(vin, end),
    // An Error rejects, as a reply that cannot be read would; an envelope resolves even when its
    // code is not 0, so both failure roads of takePhoto can be reached.
    identify: () => {
      log.push('identify');
      const reply = replies.identify ?? { code: 0, msg: null, data: [] };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    syncCurrentVehicle: () => {
      log.push('sync');
      return Promise.resolve(null);
    },
    toast: (t) => void log.push(`toast ${t}`),
    // The pair of entries shows where the overlay comes down in relation to the list read and the
    // sync.
    showLoading: () => {
      log.push('show');
      return { end: () => void log.push('hide') };
    },
    close: () => void log.push('close'),
    isMounted: () => true,
  });
  return { p, log };
}

/**
 * One byte is enough, since the faked identify never reads the file.
 */
const photo = new File([new Uint8Array([1])], 'frame.jpg');

describe('frame-number bind', () => {
  // Accented and full-width letters are dropped, not converted, and case is kept. Each row is
  // tried on the formatter alone and then through setInput, so the two cannot drift apart.
  it.each([
    ['LVM-2405 S1', 'LVM2405S1'],
    ['lvm2405çé', 'lvm2405'],
    ['  ', ''],
    ['ＡＢ12', '12'],
  ])('the field keeps only ASCII letters and digits of %j', (typed, kept) => {
    expect(buildFrameNumberInputFormatter()(typed)).toBe(kept);
    const { p } = setup();
    p.setInput(typed);
    expect(p.vinNo).toBe(kept);
  });

  it('an empty number asks for one and sends nothing', async () => {
    const { p, log } = setup();
    await p.bind();
    expect(log).toEqual([`toast ${S.current.pleaseInput(S.current.frameNumber)}`]);
  });

  // A chosen candidate skips the filter: 'LV-1 x' is sent with its hyphen and space, where typing
  // it would have given 'LV1x'. The missing 'list' entry shows that a successful reply needs no
  // look at the rider's list.
  it('a bind selects the latest vehicle, then toasts and closes', async () => {
    const { p, log } = setup();
    p.choose('LV-1 x');
    await p.bind();
    expect(log).toEqual([
      'show',
      'bind LV-1 x',
      'hide',
      'sync',
      `toast ${S.current.opSuccess(S.current.bind)}`,
      'close',
    ]);
  });

  // The failure is logged although its toast was already shown, because the presenter passes it on
  // regardless and leaves the choice of showing it to the display.
  it('a refused bind keeps the page and its input; the refusal goes to the one failure display', async () => {
    const { p, log } = setup({
      bind: Result.failed(refusal(1003001001, 'held', true)),
      bound: true,
    });
    p.setInput('LV1');
    await p.bind();
    // A refusal is the server's answer: no look at the list, however it reads.
    expect(log).toEqual(['show', 'bind LV1', 'hide', 'failure held']);
    expect(p.vinNo).toBe('LV1');
  });

  // A reply that would not decode is treated like a lost one, because the server may have made the
  // bind in both cases. The list is read after 'hide', so the overlay does not cover that wait.
  it.each([
    ['a transport failure', refusal(-1, 'network down', false)],
    ['a reply that would not decode', new TypeError('cut short')],
  ])('after %s the rider list decides: not bound shows the failure once', async (_, error) => {
    const { p, log } = setup({ bind: Result.failed(error), bound: false });
    p.setInput('LV1');
    await p.bind();
    expect(log).toEqual(['show', 'bind LV1', 'hide', 'list LV1', `failure ${error.message}`]);
    expect(p.vinNo).toBe('LV1');
  });

  it('after a lost reply of a bind the server made, the bind finishes as a success', async () => {
    const { p, log } = setup({ bind: Result.failed(refusal(-1, 'timed out', false)), bound: true });
    p.setInput('LV1');
    await p.bind();
    expect(log).toEqual([
      'show',
      'bind LV1',
      'hide',
      'list LV1',
      'sync',
      `toast ${S.current.opSuccess(S.current.bind)}`,
      'close',
    ]);
  });

  // The same refusal code that ends a first attempt is settled by the list here, because the
  // attempt before it lost its reply and may have made the bind.
  it("a retry refused as already bound after a lost reply succeeds when the rider's list has it", async () => {
    const replies: { bind?: Result<unknown>; bound?: boolean } = {
      bind: Result.failed(refusal(-1, 'timed out', false)),
      bound: false,
    };
    const { p, log } = setup(replies);
    p.setInput('LV1');
    await p.bind();
    expect(log.at(-1)).toBe('failure timed out');
    // Emptied in place, since the fakes keep writing to this same array.
    log.length = 0;
    replies.bind = Result.failed(refusal(1003001001, '车架号不存在或已被绑定', true));
    replies.bound = true;
    await p.bind();
    expect(log).toEqual([
      'show',
      'bind LV1',
      'hide',
      'list LV1',
      'sync',
      `toast ${S.current.opSuccess(S.current.bind)}`,
      'close',
    ]);
  });

  // The list is set to hold the vehicle, so a read of it would turn the cancellation into a
  // success and the test would fail.
  it('a cancelled bind looks at nothing and hands the cancellation to the display, which stays quiet', async () => {
    const { p, log } = setup({ bind: Result.failed(new CancelError('page closed')), bound: true });
    p.setInput('LV1');
    await p.bind();
    expect(log).toEqual(['show', 'bind LV1', 'hide', 'failure page closed']);
  });

  it('recognition shows the candidates; an empty list keeps the previous ones', async () => {
    const { p, log } = setup({ identify: { code: 0, msg: null, data: ['A-1', 'B2'] } });
    await p.takePhoto(photo);
    expect(p.recognised).toEqual(['A-1', 'B2']);
    // A second presenter with its own log receives the empty list, so its toast does not mix with
    // the first one's entries.
    const empty = setup({ identify: { code: 0, msg: null, data: [] } });
    await empty.p.takePhoto(photo);
    expect(empty.log).toEqual([
      'show',
      'identify',
      'hide',
      `toast ${S.current.photoRecognitionFail}`,
    ]);
    expect(log).toEqual(['show', 'identify', 'hide']);
  });

  // Only code 0 counts as a success. The rows differ in who speaks: the reply's own message,
  // nobody because a toast was already shown, or the general network words for an error with no
  // message fit for a rider.
  it.each([
    [
      'a lost reply is shown once',
      { code: -1, msg: 'network down', data: null },
      ['toast network down'],
    ],
    [
      'a refusal the HTTP layer showed is not shown again',
      { code: 500, msg: 'busy', data: null, toastShown: true },
      [],
    ],
    [
      'a reply that is not JSON is shown in words',
      new TypeError('UResponse: the reply is not a JSON object'),
      [`toast ${S.current.networkError}`],
    ],
  ])('recognition: %s', async (_, reply, shown) => {
    const { p, log } = setup({ identify: reply });
    await p.takePhoto(photo);
    expect(log).toEqual(['show', 'identify', 'hide', ...shown]);
    expect(p.recognised).toEqual([]);
  });

  // A null photo returns before the overlay goes up, hence the empty log. The text 'no camera' is
  // replaced by the translated failure message.
  it('a cancelled photo does nothing; a failed one names the error', async () => {
    const { p, log } = setup();
    await p.takePhoto(null);
    expect(log).toEqual([]);
    await p.takePhoto(new Error('no camera'));
    expect(log).toEqual([`toast ${S.current.fail(S.current.takePhoto)}`]);
  });
});
