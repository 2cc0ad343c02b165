export { LoadingRow, NoMoreRow } from './list_footer';
export {
  ListLoadFailure,
  type ListLoadFailureProps,
  RetryOnNetworkReturn,
  useRetryOnNetworkReturn,
} from './list_load_failure';
export {
  LoadMoreListView,
  type LoadMoreListViewProps,
  LoadMoreScrollView,
  type LoadMoreScrollViewProps,
  type ScrollPhysics,
} from './load_more_list_view';
export {
  LoadMoreMixin,
  type LoadMoreOptions,
  PAGE_SIZE,
  type PageLoader,
  type PageOf,
  type PageReply,
} from './load_more_mixin';
export { LOAD_MORE_THRESHOLD, LoadMoreTrigger } from './load_more_trigger';
export { networkReturns, retryOnNetworkReturn } from './network_return_retry';
export { RetryButton, RetryLink } from './retry_button';
