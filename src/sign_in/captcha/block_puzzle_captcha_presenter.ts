import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import { failedOnTheWayText, isMarkup, RiderFacingError } from '@/net/failure_words';
import { netShell } from '@/net/net_shell';
import { Result } from '@/net/network_result';
import { toTransportFailure } from '@/net/transport_failure';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import { ReadState } from '@/widgets/read_state';

import { EncryptUtil } from '../encrypt_util';

export const CAPTCHA_GET_PATH = '/app-api/intelli/captcha/get';
export const CAPTCHA_CHECK_PATH = '/app-api/intelli/captcha/check';
const CAPTCHA_TYPE = 'blockPuzzle';
const SUCCESS_CODE = '0000';
/** How long the result banner stays before it slides out. */
export const BANNER_SHOW_MS = 1000;
/** How long the banner takes to slide out. */
export const BANNER_SLIDE_MS = 500;

/** Posts one captcha request and gives the decoded reply body. */
export type CaptchaRequest = (
  path: string,
  data: Readonly<Record<string, unknown>>,
  cancel?: AbortSignal,
) => Promise<unknown>;

/** The outcome handed to the sign-in presenter. */
export interface CaptchaResult {
  readonly success: boolean;
  /** Present only on success. */
  readonly captchaVerification?: string;
}

/** The point as the server reads it: "x" a real that keeps ".0" on a whole value, "y" 5. */
export function pointText(x: number): string {
  const xText = Number.isInteger(x) ? x.toFixed(1) : String(x);
  return `{"x":${xText},"y":5}`;
}

/** The panel's width: 90 % of the screen, or the whole screen when that is below 330. */
export function panelWidth(screenWidth: number): number {
  const ninety = screenWidth * 0.9;
  return ninety < 330 ? screenWidth : ninety;
}

/** How far the piece may go: its right edge stops at the background's right edge. */
export function dragLimit(backgroundWidth: number, pieceWidth: number): number {
  const limit = backgroundWidth - pieceWidth;
  return Number.isFinite(limit) && limit > 0 ? limit : 0;
}

/** The drag time as the banner shows it: the milliseconds over 720, two decimals, then "s". */
export function dragTimeText(dragMillis: number): string {
  return `${(dragMillis / 720).toFixed(2)}s`;
}

/** The text sent with the code request: token, "---" and the point, encrypted under the key. */
export function verificationText(token: string, point: string, key: string): string {
  const plain = `${token}---${point}`;
  return key === '' ? plain : EncryptUtil.aesEncode(plain, key);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What the rider reads for a challenge that could not be had: the server's words for its
 * refusal (its server-error text when it gave none), the request layer's for a request that
 * failed on its way.
 */
function refusalWords(reply: Record<string, unknown>): string {
  const words = text(reply.repMsg).trim();
  return words === '' || isMarkup(words) ? netShell().texts().serverErrorAs : words;
}

function failedRequestWords(error: unknown): string {
  // The words the request layer gives any request that failed on its way.
  return failedOnTheWayText(toTransportFailure(error));
}

export interface BlockPuzzleDeps {
  readonly request: CaptchaRequest;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly onSuccess: (verification: string) => void;
  readonly onClose: () => void;
  /** Whose returns ask a challenge again after a failure; the app's by default. */
  readonly network?: NetworkReturn;
}

/** One challenge as the server gave it. */
interface Challenge {
  readonly background: string;
  readonly piece: string;
  readonly token: string;
  /** The challenge's own key; held only here, never stored. */
  readonly key: string;
}

/** The block-puzzle dialog's state: challenge, drag, answer and the result banner. */
export class BlockPuzzleCaptchaPresenter {
  /**
   * The challenge to solve, each a fresh read. While none could be had, what the rider reads in
   * its place with its retry (the refresh, or the network's return): never an endless wait.
   */
  readonly challenge: ReadState<Challenge>;
  dragStartX = 0;
  pieceOffset = 0;
  answered = false;
  passed = false;
  dragMillis = 0;
  bannerShown = false;
  bannerPassed = false;
  /** True while the banner slides out. */
  bannerLeaving = false;
  /** An answer lost on its way: the next challenge's try is this failure. */
  private lostAnswer: RiderFacingError | null = null;
  private shown = true;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly deps: BlockPuzzleDeps) {
    this.challenge = new ReadState((signal) => this.readChallenge(signal), {
      network: deps.network,
    });
    makeAutoObservable<BlockPuzzleCaptchaPresenter, 'deps' | 'shown' | 'timers' | 'lostAnswer'>(
      this,
      { deps: false, shown: false, timers: false, lostAnswer: false, challenge: false },
      { autoBind: true },
    );
  }

  get backgroundBase64(): string {
    return this.challenge.value?.background ?? '';
  }

  get pieceBase64(): string {
    return this.challenge.value?.piece ?? '';
  }

  get challengeToken(): string {
    return this.challenge.value?.token ?? '';
  }

  get challengeKey(): string {
    return this.challenge.value?.key ?? '';
  }

  /** What the rider reads while no challenge could be had; null otherwise. */
  get failure(): string | null {
    if (!this.challenge.failed) return null;
    const error = this.challenge.error;
    return error instanceof RiderFacingError ? error.message : failedRequestWords(error);
  }

  /** The slider's look: idle, moved, accepted or rejected. */
  get look(): 'idle' | 'moved' | 'accepted' | 'rejected' {
    if (this.answered) return this.passed ? 'accepted' : 'rejected';
    return this.pieceOffset > 0 ? 'moved' : 'idle';
  }

  /** A new challenge in place of the one shown; the refresh and the failure's retry. */
  async loadCaptcha(): Promise<void> {
    this.bannerShown = false;
    this.bannerLeaving = false;
    this.answered = false;
    this.passed = false;
    this.pieceOffset = 0;
    this.dragStartX = 0;
    // A challenge once answered is spent: none is drawn while the next is asked for.
    this.challenge.reset();
    await this.challenge.load();
  }

  private async readChallenge(signal: AbortSignal): Promise<Result<Challenge>> {
    const lost = this.lostAnswer;
    if (lost !== null) {
      this.lostAnswer = null;
      return Result.failed(lost);
    }
    let reply: unknown;
    try {
      reply = await this.deps.request(CAPTCHA_GET_PATH, { captchaType: CAPTCHA_TYPE }, signal);
    } catch (e: unknown) {
      this.deps.logger.warn(`loadCaptcha error: ${String(e)}`);
      return Result.failed(e);
    }
    if (!isObject(reply)) {
      return Result.failed(new RiderFacingError(netShell().texts().networkError));
    }
    const data = reply.repData;
    if (reply.repCode !== SUCCESS_CODE || !isObject(data)) {
      return Result.failed(new RiderFacingError(refusalWords(reply)));
    }
    return Result.success({
      background: text(data.originalImageBase64).replace(/\n/g, ''),
      piece: text(data.jigsawImageBase64).replace(/\n/g, ''),
      key: text(data.secretKey),
      token: text(data.token),
    });
  }

  /** An answer lost on its way: no challenge to solve, and the failure stands in its place. */
  private answerLost(words: string): void {
    this.pieceOffset = 0;
    this.answered = false;
    this.lostAnswer = new RiderFacingError(words);
    this.challenge.reset();
    void this.challenge.load();
  }

  dragStart(x: number): void {
    if (this.answered) return;
    this.dragMillis = this.deps.scheduler.now();
    this.dragStartX = x;
  }

  /** The widths are those laid out now; null while a picture is not laid out yet. */
  dragUpdate(x: number, backgroundWidth: number | null, pieceWidth: number | null): void {
    if (this.answered || backgroundWidth === null || pieceWidth === null) return;
    const limit = dragLimit(backgroundWidth, pieceWidth);
    this.pieceOffset = Math.min(Math.max(x - this.dragStartX, 0), limit);
  }

  dragEnd(): void {
    if (this.answered) return;
    const started = this.dragMillis;
    const checking = this.checkCaptcha(this.challengeToken, this.pieceOffset);
    this.dragMillis = this.deps.scheduler.now() - started;
    void checking;
  }

  /** The close button and the system back: the caller's result becomes "not solved". */
  close(): void {
    if (!this.shown) return;
    this.dispose();
    this.deps.onClose();
  }

  dispose(): void {
    this.shown = false;
    this.challenge.dispose();
    for (const timer of this.timers) this.deps.scheduler.clearTimeout(timer);
    this.timers.clear();
  }

  private async checkCaptcha(token: string, x: number): Promise<void> {
    this.answered = true;
    const asked = this.challenge.value;
    const key = this.challengeKey;
    const point = pointText(x);
    let accepted: boolean;
    try {
      const pointJson = key === '' ? point : EncryptUtil.aesEncode(point, key);
      const reply = await this.deps.request(CAPTCHA_CHECK_PATH, {
        pointJson,
        captchaType: CAPTCHA_TYPE,
        token,
      });
      accepted =
        isObject(reply) &&
        reply.repCode === SUCCESS_CODE &&
        isObject(reply.repData) &&
        reply.repData.result === true;
    } catch (e: unknown) {
      this.deps.logger.warn(`checkCaptcha error: ${String(e)}`);
      // The answer never reached the server: no wrong answer to show, but the failure, and a
      // new challenge on its retry.
      if (this.shown && asked === this.challenge.value) this.answerLost(failedRequestWords(e));
      return;
    }
    if (!this.shown || asked !== this.challenge.value) return;
    if (accepted) this.showSuccess(verificationText(token, point, key));
    else this.showFailure();
  }

  private showSuccess(verification: string): void {
    this.passed = true;
    this.bannerPassed = true;
    this.bannerShown = true;
    this.afterBanner(() => {
      this.dispose();
      this.deps.onSuccess(verification);
    });
  }

  private showFailure(): void {
    this.passed = false;
    this.bannerPassed = false;
    this.bannerShown = true;
    this.afterBanner(() => void this.loadCaptcha());
  }

  private afterBanner(then: () => void): void {
    const { scheduler } = this.deps;
    const leave = scheduler.setTimeout(() => {
      this.timers.delete(leave);
      runInAction(() => (this.bannerLeaving = true));
      const gone = scheduler.setTimeout(() => {
        this.timers.delete(gone);
        if (!this.shown) return;
        runInAction(() => {
          this.bannerShown = false;
          this.bannerLeaving = false;
        });
        then();
      }, BANNER_SLIDE_MS);
      this.timers.add(gone);
    }, BANNER_SHOW_MS);
    this.timers.add(leave);
  }
}
