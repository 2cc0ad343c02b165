/*
 * Covers the AES helper, the pure geometry and text functions, and the captcha presenter from
 * first challenge to outcome. The presenter tests put a function answering by path in place of the
 * server and a fake scheduler in place of time, so replies land when microtasks are flushed and
 * the banner moves only when the clock is advanced. That one scheduler and its clock carry over
 * from test to test, so times are checked as differences and the presenter is disposed after each
 * test.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { S } from '@/i18n/s';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { EncryptUtil } from '../encrypt_util';
import {
  BANNER_SHOW_MS,
  BANNER_SLIDE_MS,
  BlockPuzzleCaptchaPresenter,
  CAPTCHA_CHECK_PATH,
  CAPTCHA_GET_PATH,
  dragLimit,
  dragTimeText,
  panelWidth,
  pointText,
  verificationText,
} from './block_puzzle_captcha_presenter';

/**
 * Sixteen ASCII characters are sixteen UTF-8 bytes, one of the three key lengths AES takes.
 */
const KEY = 'abcdefghijklmnop';

describe('EncryptUtil', () => {
  it('is AES-ECB with PKCS7 under the key text, in standard base64', () => {
    // A whole block of padding follows a 16-byte input, so the output is two blocks.
    expect(EncryptUtil.aesEncode('0123456789abcdef', KEY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // ECB uses no random start value, so equal text under an equal key gives equal output.
    expect(EncryptUtil.aesEncode('{"x":120.0,"y":5}', KEY)).toBe(
      EncryptUtil.aesEncode('{"x":120.0,"y":5}', KEY),
    );
    // The character outside Latin-1 shows that the text goes through UTF-8 bytes both ways; btoa
    // on the bare text would throw.
    expect(EncryptUtil.aesDecode(EncryptUtil.aesEncode('点 {"x":1.5}', KEY), KEY)).toBe(
      '点 {"x":1.5}',
    );
    expect(() => EncryptUtil.aesEncode('x', 'short')).toThrow();
  });
});

describe('captcha geometry and texts', () => {
  it.each([
    [120, '{"x":120.0,"y":5}'],
    [0, '{"x":0.0,"y":5}'],
    [87.25, '{"x":87.25,"y":5}'],
  ])('the point of x %j is %s', (x, text) => expect(pointText(x)).toBe(text));

  it.each([
    [360, 360],
    [375, 337.5],
    [400, 360],
  ])('a %j wide screen gives a %j wide panel', (screen, panel) => {
    // 360 × 0.9 = 324 is below 330, so the whole screen is used; 375 × 0.9 = 337.5 is not, so the
    // 90 % stands.
    expect(panelWidth(screen)).toBe(panel);
  });

  it.each([
    [310, 47, 263],
    [40, 47, 0],
    [Number.NaN, 47, 0],
  ])('a %j wide background and %j wide piece let it go %j', (bg, piece, limit) => {
    // 310 − 47 = 263 is the free way; 40 − 47 = −7 and a NaN width both give 0, so the piece can
    // never get a negative or NaN limit.
    expect(dragLimit(bg, piece)).toBe(limit);
  });

  it('shows the drag time over 720 with two decimals', () => {
    expect(dragTimeText(1440)).toBe('2.00s');
  });

  it('encrypts the token, "---" and the plain point, never the encrypted point', () => {
    const text = verificationText('T', '{"x":1.0,"y":5}', KEY);
    expect(EncryptUtil.aesDecode(text, KEY)).toBe('T---{"x":1.0,"y":5}');
    expect(verificationText('T', 'P', '')).toBe('T---P');
  });
});

describe('BlockPuzzleCaptchaPresenter', () => {
  const scheduler = new FakeScheduler(1_000_000);
  let presenter: BlockPuzzleCaptchaPresenter | null = null;
  // Disposing clears the banner timers, which would otherwise still fire on the shared scheduler
  // during a later test.
  afterEach(() => presenter?.dispose());

  // The check callback may return a value, return a promise or throw. A throw leaves the request
  // function synchronously, and the presenter catches it because it makes the call inside its try
  // block.
  function open(check: (body: Record<string, unknown>) => unknown, key = KEY) {
    const sent: Record<string, unknown>[] = [];
    const outcome: string[] = [];
    presenter = new BlockPuzzleCaptchaPresenter({
      scheduler,
      logger: new RecordingLogger(),
      request: (path, data) => {
        sent.push({ path, ...data });
        if (path === CAPTCHA_CHECK_PATH) return Promise.resolve(check(data));
        return Promise.resolve({
          repCode: '0000',
          repData: {
            originalImageBase64: 'AA\nBB',
            jigsawImageBase64: 'CC',
            secretKey: key,
            token: 'tok',
          },
        });
      },
      onSuccess: (v) => outcome.push(`success ${v}`),
      onClose: () => outcome.push('close'),
    });
    return { p: presenter, sent, outcome };
  }

  it('sends the clamped offset encrypted and hands on the verification after the banner', async () => {
    const { p, sent, outcome } = open(() => ({ repCode: '0000', repData: { result: true } }));
    await p.loadCaptcha();
    // The reply's image text has a line break in it, which the presenter strips before the picture
    // is drawn.
    expect(p.backgroundBase64).toBe('AABB');
    p.dragStart(10);
    p.dragUpdate(400, 310, 47);
    // The finger moved 400 − 10 = 390, more than the limit of 310 − 47 = 263, so the offset stops
    // there.
    expect(p.pieceOffset).toBe(263);
    await scheduler.advance(1440);
    p.dragEnd();
    await scheduler.flushMicrotasks();
    const check = sent.at(-1);
    expect(EncryptUtil.aesDecode(String(check?.pointJson), KEY)).toBe('{"x":263.0,"y":5}');
    expect(p.dragMillis).toBe(1440);
    expect(p.look).toBe('accepted');
    // The reply starts the 1000 ms wait and the 500 ms slide follows it, so at 1499 ms the result
    // must still be held back.
    await scheduler.advance(BANNER_SHOW_MS + BANNER_SLIDE_MS - 1);
    expect(outcome).toEqual([]);
    await scheduler.advance(1);
    expect(outcome).toHaveLength(1);
    const verification = outcome[0]?.replace('success ', '') ?? '';
    // The point inside the verification is the plain one; using the already encrypted pointJson
    // here would encrypt it twice.
    expect(EncryptUtil.aesDecode(verification, KEY)).toBe('tok---{"x":263.0,"y":5}');
  });

  it('without a key sends the point itself; a rejection loads a new challenge', async () => {
    const { p, sent, outcome } = open(() => ({ repCode: '0000', repData: { result: false } }), '');
    await p.loadCaptcha();
    p.dragStart(50);
    // 20 − 50 = −30 is held at 0, so dragging left of the start sends x as 0.0.
    p.dragUpdate(20, 310, 47);
    p.dragEnd();
    await scheduler.flushMicrotasks();
    expect(sent.at(-1)?.pointJson).toBe('{"x":0.0,"y":5}');
    expect(p.look).toBe('rejected');
    await scheduler.advance(BANNER_SHOW_MS + BANNER_SLIDE_MS);
    // One request opened the puzzle and one followed the banner, since a rejected challenge is not
    // offered again.
    expect(sent.filter((s) => s.path !== CAPTCHA_CHECK_PATH)).toHaveLength(2);
    expect(p.look).toBe('idle');
    expect(outcome).toEqual([]);
  });

  it('closed while a check is on its way: not solved, and the late reply does nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so the resolver is already in place when the reply is
    // given further down.
    const pending = new Promise((resolve) => (answer = resolve));
    const { p, outcome } = open(() => pending);
    await p.loadCaptcha();
    p.dragStart(0);
    p.dragUpdate(100, 310, 47);
    p.dragEnd();
    p.close();
    // The check resumes after the close, finds the presenter no longer shown and returns before
    // starting a banner.
    answer({ repCode: '0000', repData: { result: true } });
    await scheduler.advance(BANNER_SHOW_MS + BANNER_SLIDE_MS);
    expect(outcome).toEqual(['close']);
  });

  describe('a challenge that cannot be had', () => {
    // A function rather than a ready promise, so the rejection arises only when a request is made
    // and someone is there to handle it.
    const offline = () =>
      Promise.reject(
        new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: {} } as never),
      );

    // The expected words are functions too, so the current texts are read while the test runs, not
    // while the table is built.
    it.each<[string, () => Promise<unknown>, () => string]>([
      [
        'the server refuses it',
        () => Promise.resolve({ repCode: '6111', repMsg: '验证码已失效' }),
        () => '验证码已失效',
      ],
      [
        'the server refuses it without words',
        () => Promise.resolve({ repCode: '6111' }),
        () => S.current.serverErrorAs,
      ],
      ['the phone is offline', offline, () => S.current.networkErrorAsUnavailable],
    ])(
      'shows its failure, not an endless wait, when %s, until its retry brings one',
      async (_n, get, words) => {
        // Read anew on each request, which lets the same presenter fail first and succeed on its
        // retry.
        let answer = get;
        const sent: string[] = [];
        presenter = new BlockPuzzleCaptchaPresenter({
          scheduler,
          logger: new RecordingLogger(),
          request: (path) => {
            sent.push(path);
            return answer();
          },
          onSuccess: () => undefined,
          onClose: () => undefined,
        });
        const p = presenter;
        await p.loadCaptcha();
        expect(p.failure).toBe(words());
        expect(p.failure).not.toMatch(/Error|undefined|\[object/);
        expect(p.challenge.phase).toBe('failed');
        expect(p.backgroundBase64).toBe('');
        answer = () =>
          Promise.resolve({
            repCode: '0000',
            repData: {
              originalImageBase64: 'AA',
              jigsawImageBase64: 'CC',
              secretKey: KEY,
              token: 't',
            },
          });
        await p.loadCaptcha();
        expect(p.failure).toBeNull();
        expect(p.backgroundBase64).toBe('AA');
        // Exactly two requests: the failure alone does not ask again, only the second load does.
        expect(sent).toEqual([CAPTCHA_GET_PATH, CAPTCHA_GET_PATH]);
      },
    );

    it('an answer lost on its way is no wrong answer: the failure shows, no banner', async () => {
      const { p } = open(() => {
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: {} } as never);
      });
      await p.loadCaptcha();
      p.dragStart(0);
      p.dragUpdate(100, 310, 47);
      p.dragEnd();
      await scheduler.flushMicrotasks();
      expect(p.bannerShown).toBe(false);
      // The lost answer is kept as the result of the next challenge read, which hands it back
      // without a request; that is how a failed check shows up as a failed challenge.
      expect(p.failure).toBe(S.current.networkErrorAsUnavailable);
      expect(p.look).toBe('idle');
    });

    it('asks a new challenge once when the network returns after a lost answer', async () => {
      const network = new NetworkReturn();
      const asked: string[] = [];
      presenter = new BlockPuzzleCaptchaPresenter({
        scheduler,
        logger: new RecordingLogger(),
        network,
        request: (path) => {
          asked.push(path);
          if (path === CAPTCHA_CHECK_PATH) {
            network.requestUnanswered();
            return Promise.reject(
              new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: {} } as never),
            );
          }
          // No secretKey comes with this challenge, so the key reads as empty and the point goes
          // out unencrypted.
          return Promise.resolve({
            repCode: '0000',
            repData: { originalImageBase64: 'AA', jigsawImageBase64: 'CC', token: 't' },
          });
        },
        onSuccess: () => undefined,
        onClose: () => undefined,
      });
      const p = presenter;
      await p.loadCaptcha();
      p.dragStart(0);
      p.dragUpdate(100, 310, 47);
      p.dragEnd();
      await scheduler.flushMicrotasks();
      expect([p.challenge.phase, p.backgroundBase64]).toEqual(['failed', '']);
      network.requestAnswered();
      network.connectionChanged(true);
      await scheduler.flushMicrotasks();
      // The read that carried the lost answer sent nothing, so the second get comes from the
      // network's return, and the two signals above cause just one.
      expect(asked).toEqual([CAPTCHA_GET_PATH, CAPTCHA_CHECK_PATH, CAPTCHA_GET_PATH]);
      expect([p.failure, p.backgroundBase64]).toEqual([null, 'AA']);
    });
  });
});
