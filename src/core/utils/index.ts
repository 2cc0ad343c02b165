export { AssetsUtil } from './assets_util';
export { AsyncLazy } from './async_lazy';
export {
  DEBOUNCE_MS,
  DebounceUtil,
  TAP_FLOOR_MS,
  TapGuard,
  type TapOutcome,
} from './debounce_util';
export {
  DoubleExtension,
  FormatError,
  IterableExtension,
  LetExtension,
  NoElementError,
  NumIterableExtension,
  StringExtension,
  UnsupportedOperationError,
} from './extensions';
export { Reg } from './reg';
export { type EventStream, StreamExtension } from './stream_extension';
