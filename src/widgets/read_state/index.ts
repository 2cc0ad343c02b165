export {
  type ReadFn,
  type ReadPhase,
  type ReadsAsOne,
  readsAsOne,
  ReadState,
  type ReadStateOptions,
} from './read_state';
export {
  ReadFailure,
  type ReadFailureProps,
  ReadPending,
  ReadView,
  type ReadViewProps,
} from './read_view';
export { usePageRead } from './use_page_read';
