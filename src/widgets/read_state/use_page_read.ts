import type { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { useLifecycleBound } from '@/core/lifecycle/use_lifecycle_state';

import { type ReadFn, ReadState } from './read_state';

/**
 * A page's one read, made once with the page: it starts as the page starts and ends with it.
 * `read` is taken at the first render and kept.
 */
export function usePageRead<T>(lifecycle: LifecycleMixin, read: ReadFn<T>): ReadState<T> {
  return useLifecycleBound(
    lifecycle,
    () => new ReadState(read),
    (state) => ({ onInitState: () => void state.load(), onDispose: () => state.dispose() }),
  );
}
