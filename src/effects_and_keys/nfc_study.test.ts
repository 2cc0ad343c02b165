/*
 * Tests the two halves of adding a card: the wait that sends the study and gives a serial number
 * once the vehicle is ready, and the poller that closes the waiting page with or without a result.
 * A fake scheduler supplies the time, so polls and time limits are reached by advancing it, and
 * scripted notify answers play the vehicle. The halves treat the same answer differently: a failed
 * request ends the ready wait, while the page's poller just asks again.
 */
import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { NetworkError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AddNfcPoller, NfcStudyReadyWait } from './nfc_study';

const START = 1_700_000_000_000;
/**
 * Has no serialNo on purpose: passed as it is to the poller, it leads to a study of its own. Tests
 * that want polling straight away add one.
 */
const info = {
  attrCode: 'nfc_card',
  iotModel: 'M',
  entityNo: 'E',
  iotKey: 'nfc_read',
  hardwareType: 'h',
};

/**
 * Plays the vehicle's answers in order and then repeats the last one for good: ['', '0'] gives ''
 * once and '0' from then on. The text 'error' becomes a failed request. The array is used up by
 * the calls, so each test needs its own.
 */
function notifyOf(texts: (string | null)[]) {
  return vi.fn(() => {
    const next = texts.length > 1 ? texts.shift() : texts[0];
    return Promise.resolve(
      next === 'error'
        ? Result.failed<string | null>(new Error('down'))
        : Result.success(next ?? null),
    );
  });
}

describe('the study and its ready wait', () => {
  // A function, so the text is looked up when the check runs and not when the suite is defined.
  const failText = () => S.current.fail(S.current.nfcAddKey);

  it('sends the study with its read time and gives the serial once the vehicle is ready', async () => {
    const scheduler = new FakeScheduler(START);
    const sendStudy = vi.fn(() =>
      Promise.resolve(Result.success<Record<string, unknown> | null>({ serialNo: 'SN1' })),
    );
    // A success text is not readiness: the wait goes on to the ready text.
    const ctrlNotify = notifyOf(['', '0', '{"nfcReadTime":30}']);
    const toast = vi.fn();
    const wait = new NfcStudyReadyWait({
      scheduler,
      toast,
      sendStudy,
      ctrlNotify,
      isShown: () => true,
    });
    const serial = wait.start(info, 20001);
    await scheduler.advance(3_000);
    await expect(serial).resolves.toBe('SN1');
    // The id comes from the second argument of start, and the read time travels as JSON text
    // inside params, not as a field of its own.
    expect(sendStudy).toHaveBeenCalledWith(
      expect.objectContaining({ id: 20001, iotKey: 'nfc_read', params: '{"nfcReadTime":30}' }),
    );
    // Three polls in three seconds, one for each scripted text. The "0" in second place did not
    // end the wait.
    expect(ctrlNotify).toHaveBeenCalledTimes(3);
    expect(toast).not.toHaveBeenCalled();
  });

  // Both cases begin with an empty text, which merely keeps the wait going; the second answer is
  // what ends it.
  it.each([
    ['a failure text', ['', 'NFC_FAILED']],
    ['a failed request', ['', 'error']],
  ] as const)('ends on %s with the toast', async (_label, texts) => {
    const scheduler = new FakeScheduler(START);
    const toast = vi.fn();
    const wait = new NfcStudyReadyWait({
      scheduler,
      toast,
      sendStudy: () =>
        Promise.resolve(Result.success<Record<string, unknown> | null>({ serialNo: 'SN1' })),
      ctrlNotify: notifyOf([...texts]),
      isShown: () => true,
    });
    const serial = wait.start(info, 1);
    await scheduler.advance(2_000);
    await expect(serial).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith(failText());
  });

  it('gives up after 30 s when the vehicle never gets ready', async () => {
    const scheduler = new FakeScheduler(START);
    const toast = vi.fn();
    const ctrlNotify = notifyOf(['']);
    const wait = new NfcStudyReadyWait({
      scheduler,
      toast,
      sendStudy: () =>
        Promise.resolve(Result.success<Record<string, unknown> | null>({ serialNo: 'SN1' })),
      ctrlNotify,
      isShown: () => true,
    });
    const serial = wait.start(info, 1);
    // Stops one millisecond short of the limit, so the next step of 1 ms proves that it lies at
    // exactly 30,000 ms.
    await scheduler.advance(29_999);
    expect(toast).not.toHaveBeenCalled();
    await scheduler.advance(1);
    await expect(serial).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith(failText());
    // The count is taken after the wait has given up; five more seconds without a new call show
    // that its timer is gone too.
    const polls = ctrlNotify.mock.calls.length;
    await scheduler.advance(5_000);
    expect(ctrlNotify.mock.calls.length).toBe(polls);
  });

  it('a study without a serial number toasts and gives null', async () => {
    const toast = vi.fn();
    // This scheduler is not advanced, so the null has to come from the study's answer itself and
    // not from a poll or the time limit.
    const wait = new NfcStudyReadyWait({
      scheduler: new FakeScheduler(START),
      toast,
      sendStudy: () => Promise.resolve(Result.success<Record<string, unknown> | null>({})),
      ctrlNotify: notifyOf(['']),
      isShown: () => true,
    });
    await expect(wait.start(info, 1)).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith(failText());
  });
});

describe('the waiting page', () => {
  // Builds a poller with its mocks. The default sendStudy returns undefined and not a promise, so
  // it suits only tests that pass a serial number; the others must supply their own.
  function poller(texts: (string | null)[], sendStudy = vi.fn()) {
    const scheduler = new FakeScheduler(START);
    const close = vi.fn();
    const toast = vi.fn();
    const ctrlNotify = notifyOf(texts);
    const p = new AddNfcPoller({
      scheduler,
      toast,
      ctrlNotify,
      sendStudy,
      isShown: () => true,
      close,
      log: vi.fn(),
    });
    return { scheduler, close, toast, ctrlNotify, p };
  }

  it.each([
    ['the card number', '87654321', { cardNumber: '87654321' }],
    ['"0"', '0', {}],
  ])(
    'closes with the result on %s; failed requests and the ready text only poll again',
    async (_l, text, extra) => {
      // The first three answers must each lead to another poll: a failed request, the ready text
      // and an empty text. Only the fourth closes the page.
      const { scheduler, close, toast, ctrlNotify, p } = poller([
        'error',
        '{"nfcReadTime":30}',
        '',
        text,
      ]);
      p.begin({ ...info, serialNo: 'SN1' }, 1);
      await scheduler.advance(999);
      expect(ctrlNotify).not.toHaveBeenCalled();
      // 999 + 4,000 ms is just under five seconds, enough for the polls at 1, 2, 3 and 4 s. The
      // fourth stops the polling, so the count below stays at four.
      await scheduler.advance(4_000);
      expect(close).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledWith({
        success: true,
        needRefresh: true,
        source: 'pairSuccess',
        ...extra,
      });
      expect(ctrlNotify).toHaveBeenCalledTimes(4);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('closes without a result and toasts once after 30 s without a card', async () => {
    const { scheduler, close, toast, p } = poller(['']);
    p.begin({ serialNo: 'SN1' }, 1);
    await scheduler.advance(30_000);
    // Goes well past the limit, so that a second close or toast would show up in the counts.
    await scheduler.advance(5_000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('closes at once on a failure text', async () => {
    const { scheduler, close, toast, p } = poller(['ERR_FAILED']);
    p.begin({ serialNo: 'SN1' }, 1);
    await scheduler.advance(1_000);
    expect(close).toHaveBeenCalledWith();
    expect(toast).toHaveBeenCalledWith(S.current.fail(S.current.nfcAddKey));
  });

  it('without a serial sends its own study; a refused one closes the page 3 s later', async () => {
    const sendStudy = vi.fn(() =>
      Promise.resolve(Result.failed<Record<string, unknown> | null>(new Error('no'))),
    );
    const { scheduler, close, toast, p } = poller([''], sendStudy);
    // No serial number here, so begin sends the study. The refusal is told at once, but the page
    // stays until 3,000 ms so the message can be seen.
    p.begin(info, 1);
    await scheduler.advance(2_999);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    await scheduler.advance(1);
    expect(close).toHaveBeenCalledWith();
  });

  it('leaving the page stops the polling without a toast or a result', async () => {
    const { scheduler, close, toast, ctrlNotify, p } = poller(['']);
    p.begin({ serialNo: 'SN1' }, 1);
    await scheduler.advance(2_000);
    p.dispose();
    const polls = ctrlNotify.mock.calls.length;
    // 40 s also passes the 30 s limit, so this shows that dispose stops the time limit as well as
    // the polls.
    await scheduler.advance(40_000);
    expect(ctrlNotify.mock.calls.length).toBe(polls);
    expect(close).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a study the request layer has told of', () => {
  // As the HTTP layer hands over a refusal it has toasted itself.
  const shown = () =>
    Result.failed<Record<string, unknown> | null>(
      new NetworkError('车辆不在线', {
        code: 1004,
        suppressToast: false,
        isTransientNetworkError: false,
        toastShown: true,
      }),
    );

  // Unlike the plain Error in the refusal test above, this error carries toastShown: true, which
  // is what keeps both classes quiet.
  it('adds no message of its own, on the settings page or the waiting page', async () => {
    // One mock serves both the wait and the poller, so the single check at the end covers the two
    // of them.
    const toast = vi.fn();
    const wait = new NfcStudyReadyWait({
      scheduler: new FakeScheduler(START),
      toast,
      sendStudy: () => Promise.resolve(shown()),
      ctrlNotify: notifyOf(['']),
      isShown: () => true,
    });
    await expect(wait.start(info, 1)).resolves.toBeNull();

    const scheduler = new FakeScheduler(START);
    const close = vi.fn();
    const poller = new AddNfcPoller({
      scheduler,
      toast,
      ctrlNotify: notifyOf(['']),
      sendStudy: () => Promise.resolve(shown()),
      isShown: () => true,
      close,
      log: vi.fn(),
    });
    poller.begin(info, 1);
    // Even without a message of its own, the page closes after the same three seconds.
    await scheduler.advance(3_000);
    expect(close).toHaveBeenCalledWith();
    expect(toast).not.toHaveBeenCalled();
  });
});
