import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';

import { LoadingSprite } from '../loading/loading_sprite';
import { sz } from '../size/design_size';
import { attachPullGesture } from './pull_gesture';
import { RefreshController } from './refresh_controller';

/** The loader: a 50 x 50 vehicle animation. */
const LOADER_SIZE = 50;

/** The space kept free above the body, drawn over it: the body itself moves, see below. */
const ReservedSpace = observer(function ReservedSpace(props: { controller: RefreshController }) {
  const height = props.controller.calcHeight(props.controller.positionFactor);
  return (
    <div
      data-testid="common.refresh.reserved"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: sz(height),
        pointerEvents: 'none',
      }}
    />
  );
});

/**
 * The body, below the reserved space. While the finger is down it moves by a transform on a
 * layer of its own, so a frame of the pull neither lays the page out nor paints it again (on a
 * slow phone every frame of a pull otherwise did both); once let go, the space is reserved in
 * the layout, so the whole body stays within reach while the refresh runs.
 */
const PushedBody = observer(function PushedBody(props: {
  controller: RefreshController;
  children?: ReactNode;
}) {
  const { controller } = props;
  const shift = sz(controller.calcHeight(controller.positionFactor));
  const dragging = controller.mode === 'drag' || controller.mode === 'armed';
  return (
    <div data-testid="common.refresh.body" style={pushedBodyStyle(dragging, shift)}>
      {props.children}
    </div>
  );
});

/** The body's style for a shift (a CSS length) while the finger is down or after. */
export function pushedBodyStyle(dragging: boolean, shift: string): CSSProperties {
  return {
    flex: '1 1 auto',
    minHeight: 0,
    position: 'relative',
    marginTop: dragging ? 0 : shift,
    transform: dragging ? `translateY(${shift})` : undefined,
    willChange: dragging ? 'transform' : undefined,
  };
}

const LoaderOverlay = observer(function LoaderOverlay(props: { controller: RefreshController }) {
  const { controller } = props;
  if (controller.mode === undefined) return null;
  return (
    <div
      data-testid="common.refresh.loader"
      data-mode={controller.mode}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: sz(LOADER_SIZE * controller.positionFactor),
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sz(LOADER_SIZE),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ transform: `scale(${controller.scaleFactor})` }}>
          <LoadingSprite type="vehicle" size={LOADER_SIZE} />
        </div>
      </div>
    </div>
  );
});

/**
 * Pull-to-refresh around a page's scrollable body. A pull of a tenth of the viewport runs
 * `onRefresh`; the loader stays until its promise settles.
 */
export function RefreshWidget(props: {
  children?: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** True: the body moves down while the loader shows; false: the loader lies over it. */
  pushContent: boolean;
  testId?: string;
}) {
  const { scheduler } = useServices();
  const [controller] = useState(
    () => new RefreshController(scheduler, props.onRefresh, props.pushContent),
  );
  const { onRefresh } = props;
  useEffect(() => controller.setOnRefresh(onRefresh), [controller, onRefresh]);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = root.current;
    if (el === null) return undefined;
    controller.attach();
    const detach = attachPullGesture(el, controller);
    return () => {
      detach();
      controller.dispose();
    };
  }, [controller]);

  return (
    <div
      ref={root}
      data-testid={props.testId ?? 'common.refresh'}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <ReservedSpace controller={controller} />
      <PushedBody controller={controller}>{props.children}</PushedBody>
      <LoaderOverlay controller={controller} />
    </div>
  );
}
