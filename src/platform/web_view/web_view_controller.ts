import { makeAutoObservable, runInAction } from 'mobx';

import type { WebViewDocumentSource, WebViewSettings } from './definitions';
import { buildFrameDocument } from './frame_document';

let documentSource: WebViewDocumentSource | null = null;

/** The download of pages for the web implementation, handed in by the composition root. */
export function setWebViewDocumentSource(source: WebViewDocumentSource | null): void {
  documentSource = source;
}

/**
 * The web implementation of the web view: each page is downloaded through the app and shown in
 * a sandboxed frame; the page's link taps come back to the controller, which asks the app first.
 * A page that navigates by script alone is not seen.
 */
export class WebViewController {
  /** What the frame shows; null until the first page arrived. */
  frameHtml: string | null = null;
  /** The address of the page shown or on its way. */
  url: string | null = null;
  failed = false;
  private abort: AbortController | null = null;
  private disposed = false;

  constructor(
    readonly settings: WebViewSettings,
    private readonly source: WebViewDocumentSource | null = documentSource,
  ) {
    makeAutoObservable<WebViewController, 'abort' | 'disposed' | 'source'>(
      this,
      { settings: false, abort: false, disposed: false, source: false },
      { autoBind: true },
    );
  }

  /** Opens an address as the app asks; no navigation decision is asked for it. */
  loadUrl(url: string): void {
    void this.open(url);
  }

  /** A link in the page was followed. */
  onLinkFollowed(url: string): void {
    if (this.disposed) return;
    if (this.settings.handlers.onNavigationRequest(url) === 'prevent') return;
    void this.open(url);
  }

  /** The frame has shown the current page. */
  onFrameLoaded(): void {
    if (this.disposed || this.url === null || this.frameHtml === null) return;
    this.settings.handlers.onPageFinished(this.url);
  }

  dispose(): void {
    this.disposed = true;
    this.abort?.abort();
  }

  private async open(url: string): Promise<void> {
    if (this.disposed) return;
    const { handlers } = this.settings;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    this.url = url;
    handlers.onPageStarted(url);
    if (this.source === null) {
      this.failed = true;
      return;
    }
    try {
      const page = await this.source(url, { signal: abort.signal });
      if (this.disposed || abort.signal.aborted) return;
      if (page.url !== url) {
        // A redirect: the page that answered is what the app must look at.
        runInAction(() => (this.url = page.url));
        handlers.onUrlChange(page.url);
        handlers.onPageStarted(page.url);
        if (this.disposed) return;
      }
      runInAction(() => {
        this.failed = false;
        this.frameHtml = buildFrameDocument(page.html, page.url);
      });
    } catch {
      if (this.disposed || abort.signal.aborted) return;
      runInAction(() => (this.failed = true));
    }
  }
}
