/*
 * Renders panels that open under a tapped header, alone or as an accordion. Each `ExpansionItem`
 * holds its own open flag and follows `expanded` a frame after it changes. `Expansion` keeps one
 * `AccordionState` and wraps each child in an entry that replaces `expanded` with the shared
 * state. A tap flips the item first, then reaches the state through the callback, and the entry of
 * the item open before redraws and closes it.
 */
import { observer } from 'mobx-react-lite';
import {
  Children,
  cloneElement,
  type CSSProperties,
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { type Insets, insetsToCss } from '../chrome/button';
import { sz } from '../size/design_size';
import { AccordionState } from './accordion_state';

/**
 * In milliseconds, shared by the arrow's turn and the body's height so that both end together.
 */
const EXPANSION_MS = 200;

export interface ExpansionItemProps {
  readonly title: ReactNode;
  /**
   * Stays mounted while the item is closed, so its state and effects live on.
   */
  readonly body: ReactNode;
  /** Turns half a turn as the item opens; a rounded downward arrow when absent. */
  readonly trailing?: ReactNode;
  /**
   * A tap may move the item away from this value; it counts again only when it changes.
   */
  readonly expanded: boolean;
  /**
   * Told of taps only. An item closed because another one opened does not call it.
   */
  readonly onExpansionChanged?: (expanded: boolean) => void;
  /** Around the whole item. */
  readonly decoration?: CSSProperties;
  readonly padding?: Insets;
  /** Behind the header while closed, and while open when there is no open decoration. */
  readonly headerDecoration?: CSSProperties;
  readonly expandedHeaderDecoration?: CSSProperties;
  readonly testId?: string;
}

function ArrowDownIcon() {
  return (
    <svg width={sz(24)} height={sz(24)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7.4 8.6 12 13.2l4.6-4.6a1 1 0 1 1 1.4 1.4l-5.3 5.3a1 1 0 0 1-1.4 0L6 10a1 1 0 1 1 1.4-1.4Z"
        fill="currentColor"
      />
    </svg>
  );
}

/** A panel whose body opens and closes under a tappable header. */
export function ExpansionItem(props: ExpansionItemProps) {
  // Closed at first even when `expanded` is true, so such an item is seen to open.
  const [isExpanded, setExpanded] = useState(false);
  // The open state the owner asks for wins at every change of it, also on the first show.
  useEffect(() => {
    // The wait for a frame lets the closed layout show first, which gives the transitions a start
    // to run from. The cleanup drops a frame whose value is out of date or whose item is gone.
    const frame = requestAnimationFrame(() => setExpanded(props.expanded));
    return () => cancelAnimationFrame(frame);
  }, [props.expanded]);

  const onTap = () => {
    const next = !isExpanded;
    setExpanded(next);
    props.onExpansionChanged?.(next);
  };
  const header = isExpanded
    ? (props.expandedHeaderDecoration ?? props.headerDecoration)
    : props.headerDecoration;
  // The body's height moves by its grid row going between `0fr` and `1fr`, so the content need not
  // be measured. The inner `minHeight: 0` and hidden overflow let that row shrink to nothing.
  return (
    <div
      data-testid={props.testId}
      data-expanded={isExpanded}
      style={{
        ...props.decoration,
        padding: props.padding ? insetsToCss(props.padding) : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ ...header, overflow: 'hidden' }}>
        <div
          role="button"
          tabIndex={0}
          aria-expanded={isExpanded}
          data-testid={props.testId ? `${props.testId}.header` : undefined}
          onClick={onTap}
          onKeyDown={(e) => {
            // A `div` with a button's role gets no click from the keyboard by itself.
            if (e.key === 'Enter' || e.key === ' ') onTap();
          }}
          style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>{props.title}</div>
          <div style={{ width: sz(8), flex: '0 0 auto' }} />
          <div
            style={{
              display: 'flex',
              flex: '0 0 auto',
              transform: `rotate(${isExpanded ? 0.5 : 0}turn)`,
              transition: `transform ${EXPANSION_MS}ms ease-out`,
            }}
          >
            {props.trailing ?? <ArrowDownIcon />}
          </div>
        </div>
      </div>
      <div
        data-testid={props.testId ? `${props.testId}.body` : undefined}
        aria-hidden={!isExpanded}
        style={{
          display: 'grid',
          gridTemplateRows: isExpanded ? '1fr' : '0fr',
          transition: `grid-template-rows ${EXPANSION_MS}ms ease-in`,
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>{props.body}</div>
      </div>
    </div>
  );
}

/**
 * An observer, so that the read of `isOpen` is tracked here and a tap redraws the entries
 * concerned rather than the whole accordion.
 */
const AccordionEntry = observer(function AccordionEntry(props: {
  state: AccordionState;
  index: number;
  child: ReactElement<ExpansionItemProps>;
}) {
  const { state, index, child } = props;
  return cloneElement(child, {
    expanded: state.isOpen(index),
    onExpansionChanged: (open: boolean) => {
      // The child's own handler runs before the shared state moves, so it still finds the item
      // opened before in place.
      child.props.onExpansionChanged?.(open);
      state.onExpandChange(index, open);
    },
  });
});

/** A vertical accordion of `ExpansionItem`s with at most one item open. */
export function Expansion(props: {
  children: ReactNode;
  /** Gap between items in design pixels. */
  spacing: number;
  testId?: string;
}) {
  // Drops empty children and bare text, so the indexes here match the positions in the state. A
  // fragment counts as one item.
  const items = Children.toArray(props.children).filter(
    (c): c is ReactElement<ExpansionItemProps> => isValidElement<ExpansionItemProps>(c),
  );
  const flags = items.map((item) => item.props.expanded);
  // Built once and kept through later renders; new flags reach it through the effect below.
  const [state] = useState(() => new AccordionState(flags));
  const firstRender = useRef(true);
  // Every rebuild by the owner starts again from what the children ask for.
  useLayoutEffect(() => {
    // The constructor has already taken the first flags. The effect has no dependency list, so it
    // runs after each render of this component: with flags `[true, false]` and the second item
    // tapped open, an owner's redraw opens the first again. Taps survive because nothing here
    // reads the observable state while rendering; doing so would undo each tap.
    if (firstRender.current) firstRender.current = false;
    else state.initOpenIndex(flags);
  });
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: sz(props.spacing),
      }}
    >
      {items.map((child, index) => (
        <AccordionEntry
          key={(child.key as Key | null) ?? index}
          state={state}
          index={index}
          child={child}
        />
      ))}
    </div>
  );
}
