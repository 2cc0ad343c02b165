import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';

import { type Insets, insetsToCss } from '../chrome/button';
import { ListFooter, NoMoreRow } from './list_footer';
import { LoadMoreTrigger } from './load_more_trigger';

/**
 * How the list scrolls: `default` only when its content is taller than it; `always` also when
 * shorter (a drag or wheel then counts as a move, as on a bouncing list); `never` not at all.
 */
export type ScrollPhysics = 'default' | 'always' | 'never';

export interface LoadMoreListViewProps<T> {
  readonly hasMore: boolean;
  readonly items: readonly T[];
  readonly onLoadMore: () => Promise<unknown>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly separatorBuilder: (index: number) => ReactNode;
  readonly physics?: ScrollPhysics;
  readonly noMoreWidget?: ReactNode;
  readonly padding?: Insets;
  readonly testId?: string;
}

interface ListCoreProps<T> extends LoadMoreListViewProps<T> {
  readonly noMore: ReactNode;
}

function ListCore<T>(props: ListCoreProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The trigger lives as long as the list and follows its newest props.
  const [trigger] = useState(() => new LoadMoreTrigger(() => props.hasMore, props.onLoadMore));
  const { hasMore, onLoadMore } = props;
  useEffect(() => trigger.update(() => hasMore, onLoadMore), [trigger, hasMore, onLoadMore]);
  const physics = props.physics ?? 'default';

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return undefined;
    const check = () =>
      trigger.onScroll(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
    // A short list never fires scroll events; on an always-scrollable list a drag still moves it.
    const nudge = () => {
      if (el.scrollHeight - el.clientHeight <= 0) check();
    };
    const drag = (e: PointerEvent) => {
      if (e.buttons !== 0) nudge();
    };
    el.addEventListener('scroll', check, { passive: true });
    if (physics === 'always') {
      el.addEventListener('wheel', nudge, { passive: true });
      el.addEventListener('touchmove', nudge, { passive: true });
      el.addEventListener('pointermove', drag, { passive: true });
    }
    return () => {
      el.removeEventListener('scroll', check);
      el.removeEventListener('wheel', nudge);
      el.removeEventListener('touchmove', nudge);
      el.removeEventListener('pointermove', drag);
    };
  }, [trigger, physics]);

  return (
    <div
      ref={scroller}
      data-testid={props.testId ?? 'common.list'}
      style={{
        height: '100%',
        overflowY: physics === 'never' ? 'hidden' : 'auto',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
        padding: props.padding ? insetsToCss(props.padding) : 0,
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {props.items.map((item, i) => (
        <Fragment key={i}>
          {props.itemBuilder(item, i)}
          {props.separatorBuilder(i)}
        </Fragment>
      ))}
      <ListFooter
        hasMore={props.hasMore}
        isLoading={trigger.isLoading}
        noMoreWidget={props.noMore}
      />
    </div>
  );
}

const ObservedListCore = observer(ListCore) as <T>(props: ListCoreProps<T>) => ReactElement;

/** A paged list: items with separators, one footer row, and the next page near the end. */
export function LoadMoreListView<T>(props: LoadMoreListViewProps<T>) {
  return <ObservedListCore {...props} noMore={props.noMoreWidget ?? <NoMoreRow />} />;
}

export interface LoadMoreScrollViewProps<T> {
  readonly hasMore: boolean;
  readonly items: readonly T[];
  readonly onLoadMore: () => Promise<unknown>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly separatorBuilder: (index: number) => ReactNode;
  readonly noMoreWidget: ReactNode;
  readonly physics?: ScrollPhysics;
  readonly testId?: string;
}

/** The same list with an end-of-list row of the caller's own; it always scrolls. */
export function LoadMoreScrollView<T>(props: LoadMoreScrollViewProps<T>) {
  return (
    <ObservedListCore {...props} physics={props.physics ?? 'always'} noMore={props.noMoreWidget} />
  );
}
