import { type ReactNode, useMemo } from 'react';

import { useRouteEntry } from '@/core/navigation';

import type { LoadingContext } from './loading_controller';

/** Dim of the screen behind a loading indicator. */
export const MASK_COLOR = 0x33000000;

/**
 * A page's body as a flex column that may shrink, so that a scroller inside (flex: 1,
 * minHeight: 0) scrolls within the body instead of growing over a bar below it. The app's one
 * loading indicator is the global layer's, tied to the page's route.
 */
export function PageLoading(props: { children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.children}
    </div>
  );
}

/** What a view hands its presenter for `LoadingUtils` calls: its route. */
export function useLoadingContext(): LoadingContext {
  const route = useRouteEntry();
  return useMemo(() => ({ route }), [route]);
}
