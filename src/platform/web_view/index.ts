export type {
  NavigationDecision,
  WebViewDocument,
  WebViewDocumentSource,
  WebViewHandlers,
  WebViewSettings,
} from './definitions';
export {
  buildFrameDocument,
  isLinkMessage,
  LINK_MESSAGE,
  type LinkMessage,
} from './frame_document';
export { setWebViewDocumentSource, WebViewController } from './web_view_controller';
export { WebViewFrame } from './web_view_frame';
