import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useRouteEntry } from '@/core/navigation';
import { argbToCss } from '@/core/theme';

import type { LoadingContext, PageLoadingArea } from './loading_controller';
import { LoadingSprite } from './loading_sprite';

/** Dim of the screen or page area behind a loading indicator. */
export const MASK_COLOR = 0x33000000;

const PageLoadingContext = createContext<PageLoadingArea | undefined>(undefined);

/** A page's own loading area around its body: covers only the body, no free strip. */
export function PageLoading(props: { children?: ReactNode }) {
  const [state, setState] = useState({ visible: false, mask: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const area = useMemo<PageLoadingArea>(
    () => ({
      show: (mask) => {
        if (mounted.current) setState({ visible: true, mask });
      },
      hide: () => {
        if (mounted.current) setState((s) => ({ ...s, visible: false }));
      },
    }),
    [],
  );
  return (
    <PageLoadingContext.Provider value={area}>
      {/* A flex column that may shrink, so that a scroller inside (flex: 1, minHeight: 0) scrolls
          within the body instead of growing over a bar below it. */}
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
        {state.visible ? (
          <div
            data-testid="common.page_loading"
            data-mask={state.mask}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: state.mask ? argbToCss(MASK_COLOR) : 'transparent',
              pointerEvents: 'auto',
            }}
          >
            <LoadingSprite type="default" size={60} />
          </div>
        ) : null}
      </div>
    </PageLoadingContext.Provider>
  );
}

/** The nearest enclosing page loading area, or none. */
PageLoading.of = function usePageLoadingArea(): PageLoadingArea | undefined {
  return useContext(PageLoadingContext);
};

/** What a view hands its presenter for `LoadingUtils` calls: its page area and its route. */
export function useLoadingContext(): LoadingContext {
  const pageArea = useContext(PageLoadingContext);
  const route = useRouteEntry();
  return useMemo(() => ({ pageArea, route }), [pageArea, route]);
}
