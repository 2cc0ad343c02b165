import { makeAutoObservable, runInAction } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import { S } from '@/i18n/s';
import { failureText } from '@/net';
import type { Scheduler } from '@/platform/scheduler';
import { buildFrameDocument } from '@/platform/web_view/frame_document';

import { type TimerLifecycle, TimeUtils } from '../format/time_utils';
import { type DocumentClient, documentText } from './document_client';
import { decideNavigation, type UrlLauncher } from './navigation_delegate';

/** One tick of the bar's own clock while a download runs. */
export const PROGRESS_TICK_MS = 15;

export interface WebPageDeps {
  readonly client: DocumentClient;
  readonly launcher: UrlLauncher;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

/** One document on the page's back list. */
export interface WebDocument {
  readonly url: string;
  /** What the frame shows: the document with its base and the link handler. */
  readonly frameHtml: string;
}

/** Text of a failed download: the reason after the localised failure word. */
export function loadFailedText(error: unknown): string {
  return `${S.current.loadFailed}: ${failureText(error)}`;
}

/**
 * The in-app web page: downloads each document itself and shows it in an isolated frame, keeps
 * its own back list, and decides where a tapped link goes.
 */
export class WebPagePresenter {
  progress = 0;
  documents: WebDocument[] = [];
  error: string | null = null;
  private cancelTicks: (() => void) | null = null;
  /** The download under way: it ends with the page, or when another document is asked for. */
  private request: AbortController | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly deps: WebPageDeps,
    private readonly lifecycle: TimerLifecycle,
  ) {
    makeAutoObservable<
      WebPagePresenter,
      'deps' | 'lifecycle' | 'cancelTicks' | 'request' | 'generation' | 'disposed'
    >(
      this,
      {
        deps: false,
        lifecycle: false,
        cancelTicks: false,
        request: false,
        generation: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  get current(): WebDocument | null {
    return this.documents[this.documents.length - 1] ?? null;
  }

  get canGoBack(): boolean {
    return this.documents.length > 1;
  }

  /** The bar shows while a document is on its way; a failed download shows its reason instead. */
  get showsProgress(): boolean {
    return this.error === null && this.progress > 0 && this.progress < 100;
  }

  /** Opens the first document. */
  start(url: string): void {
    void this.open(url);
  }

  /** The frame finished showing the current document. */
  onFrameLoaded(): void {
    if (this.current !== null) this.progress = 100;
  }

  /** A link in the document was tapped. */
  onLinkTapped(address: string): void {
    switch (decideNavigation(address)) {
      case 'load':
        void this.open(address);
        return;
      case 'launch':
        void this.launch(address);
        return;
      case 'ignore':
        this.deps.logger.warn(`[WebPage] link not opened: ${address.slice(0, 200)}`);
        return;
    }
  }

  /** One step back through the page's own documents. */
  goBack(): boolean {
    if (!this.canGoBack) return false;
    this.documents = this.documents.slice(0, -1);
    this.error = null;
    this.progress = 100;
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.request?.abort();
    this.request = null;
    this.stopTicks();
  }

  private async open(url: string): Promise<void> {
    const generation = ++this.generation;
    this.request?.abort();
    const request = new AbortController();
    this.request = request;
    this.error = null;
    this.startTicks();
    let frameHtml: string;
    try {
      const reply = await this.deps.client.get(url, { signal: request.signal });
      frameHtml = buildFrameDocument(documentText(reply), url);
    } catch (e: unknown) {
      if (generation !== this.generation) return;
      this.deps.logger.warn(`[WebPage] download failed: ${url}`, e);
      runInAction(() => {
        this.stopTicks();
        this.error = loadFailedText(e);
      });
      return;
    }
    if (generation !== this.generation) return;
    this.request = null;
    runInAction(() => {
      this.stopTicks();
      this.documents = [...this.documents, { url, frameHtml }];
    });
  }

  private async launch(address: string): Promise<void> {
    const { launcher, logger } = this.deps;
    try {
      if (await launcher.canLaunch(address)) await launcher.launch(address);
      else logger.warn(`[WebPage] no app opens ${address.slice(0, 200)}`);
    } catch (e: unknown) {
      logger.warn(`[WebPage] launching failed: ${address.slice(0, 200)}`, e);
    }
  }

  private startTicks(): void {
    this.stopTicks();
    if (this.disposed) return;
    this.progress = 0;
    this.cancelTicks = TimeUtils.interval(
      this.lifecycle,
      PROGRESS_TICK_MS,
      (tick, cancel) => {
        if (tick > 98) cancel();
        runInAction(() => (this.progress = Math.min(tick, 99)));
      },
      { scheduler: this.deps.scheduler },
    );
  }

  private stopTicks(): void {
    this.cancelTicks?.();
    this.cancelTicks = null;
  }
}
