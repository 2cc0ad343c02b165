export {
  type DocumentClient,
  DocumentError,
  type DocumentReply,
  documentText,
  plainDocumentClient,
} from './document_client';
export {
  decideNavigation,
  LAUNCHED_SCHEMES,
  type NavigationDecision,
  type UrlLauncher,
  webUrlLauncher,
} from './navigation_delegate';
export { WebPage, type WebPageProps } from './web_page';
export {
  loadFailedText,
  PROGRESS_TICK_MS,
  type WebDocument,
  type WebPageDeps,
  WebPagePresenter,
} from './web_page_presenter';
export {
  buildFrameDocument,
  isLinkMessage,
  LINK_MESSAGE,
  type LinkMessage,
} from '@/platform/web_view/frame_document';
