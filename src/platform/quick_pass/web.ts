import { WebPlugin } from '@capacitor/core';

import { RADIO_UNAVAILABLE, RadioError, type RadioLink } from '../radio';
import { drawAuthPage, type DrawnAuthPage } from './auth_page';
import {
  QUICK_PASS_CHANNEL,
  type QuickPassInitOptions,
  type QuickPassPlugin,
  type QuickPassReply,
} from './definitions';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(reply: unknown): QuickPassReply {
  if (!isRecord(reply) || reply.resultCode !== 0) return null;
  return isRecord(reply.data) ? reply.data : null;
}

/**
 * The carrier's one-tap service where a browser has none: the radio's peer plays the carrier,
 * and this plug-in draws the authorisation page itself. Without a radio the service never
 * initialises.
 */
export class QuickPassWeb extends WebPlugin implements QuickPassPlugin {
  private uiConfig: Readonly<Record<string, unknown>> = {};
  /** The latest pre-fetch; the carrier pairs the access token with it. */
  private prefetchToken = '';
  private page: {
    drawn: DrawnAuthPage;
    finish: (reply: QuickPassReply) => void;
    answer: Promise<QuickPassReply>;
  } | null = null;

  constructor(
    private readonly link: RadioLink,
    private readonly doc: () => Document | null = () =>
      typeof document === 'undefined' ? null : document,
  ) {
    super();
    link.onEvent(QUICK_PASS_CHANNEL, (method, args) => {
      if (method === 'event' && isRecord(args)) this.notifyListeners('event', args.value);
    });
  }

  private emit(event: Record<string, unknown>): void {
    this.notifyListeners('event', event);
  }

  async init(options: QuickPassInitOptions): Promise<QuickPassReply> {
    try {
      await this.link.call(QUICK_PASS_CHANNEL, 'listen', {});
      return dataOf(await this.link.call(QUICK_PASS_CHANNEL, 'init', { ...options }));
    } catch (e: unknown) {
      if (e instanceof RadioError && e.code === RADIO_UNAVAILABLE) return { success: false };
      throw e;
    }
  }

  async prefetchNumber(): Promise<QuickPassReply> {
    const reply = dataOf(await this.link.call(QUICK_PASS_CHANNEL, 'prefetchNumber', {}));
    if (reply !== null && reply.success === true && typeof reply.token === 'string') {
      this.prefetchToken = reply.token;
    }
    return reply;
  }

  async setUiConfig(options: { uiConfig: Readonly<Record<string, unknown>> }): Promise<void> {
    this.uiConfig = options.uiConfig;
    await this.link.call(QUICK_PASS_CHANNEL, 'setUiConfig', { uiConfig: options.uiConfig });
  }

  onePassLogin(): Promise<QuickPassReply> {
    const doc = this.doc();
    if (doc === null) return Promise.resolve(null);
    // The carrier shows one authorisation page: a second request waits for the same answer.
    if (this.page !== null) return this.page.answer;
    let finish: (reply: QuickPassReply) => void = () => undefined;
    const answer = new Promise<QuickPassReply>((resolve) => (finish = resolve));
    const drawn = drawAuthPage(doc, this.uiConfig, {
      onLogin: () => void this.login(),
      onClose: () => {
        this.emit({ type: 'login', cancel: true });
        this.closePage({ success: false });
      },
      onWidget: (viewId) => this.emit({ type: 'uiCallback', action: viewId }),
    });
    this.page = { drawn, finish, answer };
    this.emit({ type: 'uiCallback', action: 'authViewDidAppear' });
    return answer;
  }

  private async login(): Promise<void> {
    let reply: QuickPassReply;
    try {
      reply = dataOf(
        await this.link.call(QUICK_PASS_CHANNEL, 'onePass', { token: this.prefetchToken }),
      );
    } catch {
      reply = { success: false };
    }
    this.emit({ type: 'login', cancel: false });
    this.closePage(reply);
  }

  private closePage(reply: QuickPassReply): void {
    const page = this.page;
    this.page = null;
    if (page === null) return;
    page.drawn.close();
    page.finish(reply);
  }

  closeAuthPage(): Promise<void> {
    this.closePage({ success: false });
    return Promise.resolve();
  }
}
