/** What the app decides for an address the web view is about to open. */
export type NavigationDecision = 'navigate' | 'prevent';

/** The web view's reports; each gets the address concerned. */
export interface WebViewHandlers {
  /** Asked before every link the page follows; "prevent" keeps the current page. */
  readonly onNavigationRequest: (url: string) => NavigationDecision;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onUrlChange: (url: string) => void;
}

/** One downloaded page: the address that answered (after redirects) and its HTML. */
export interface WebViewDocument {
  readonly url: string;
  readonly html: string;
}

/** Downloads a page for the web implementation. */
export type WebViewDocumentSource = (
  url: string,
  options: { readonly signal: AbortSignal },
) => Promise<WebViewDocument>;

export interface WebViewSettings {
  /** The user agent the native web view sends; a browser page cannot set it. */
  readonly userAgent: string;
  readonly handlers: WebViewHandlers;
}
