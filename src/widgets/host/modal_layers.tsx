/*
 * Draws the navigator's dialog entries as full-screen layers over the page. ModalLayers observes
 * the route stack, picks a layer's look from the entry's content, and wraps it in Layer, which
 * supplies the dim, the placement and the route scope. A tap on the dim closes the entry through
 * closeModal when the content allows it.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { type RouteEntry, RouteHelper, RouteScope } from '@/core/navigation';
import { argbToCss } from '@/core/theme';

import { closeModal, isModalContent } from '../dialog/modal';
import type { ProgressDialogContent } from '../progress/progress_dialog_helper';
import { ProgressDialogView } from '../progress/progress_dialog_view';
import { sz } from '../size/design_size';

/** The dim behind a modal layer (black at 54 %). */
const BARRIER = 0x8a000000;

/**
 * Route content is of unknown type, so the object and null tests must come before kind is read.
 */
function isProgress(content: unknown): content is ProgressDialogContent {
  return (
    typeof content === 'object' &&
    content !== null &&
    (content as { kind?: unknown }).kind === 'progress'
  );
}

/**
 * The barrier comes before the panel, so the panel is painted above it and taps on the panel don't
 * reach it. With border-box sizing, the maximum width counts the side insets: an inset of sz(40)
 * leaves the content at most sz(560).
 */
function Layer(props: {
  route: RouteEntry;
  dismissible: boolean;
  placement: 'center' | 'bottom';
  inset: string;
  children: ReactNode;
}) {
  const align: CSSProperties =
    props.placement === 'bottom'
      ? { alignItems: 'flex-end', justifyContent: 'stretch' }
      : { alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      data-testid="common.modal"
      style={{ position: 'fixed', inset: 0, display: 'flex', ...align, pointerEvents: 'auto' }}
    >
      <div
        data-testid="common.modal.barrier"
        onClick={props.dismissible ? () => closeModal(props.route) : undefined}
        style={{ position: 'absolute', inset: 0, background: argbToCss(BARRIER) }}
      />
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          maxWidth:
            props.placement === 'bottom' ? undefined : `calc(${sz(560)} + 2 * ${props.inset})`,
          padding: props.placement === 'bottom' ? 0 : `${sz(24)} ${props.inset}`,
        }}
      >
        <RouteScope route={props.route}>{props.children}</RouteScope>
      </div>
    </div>
  );
}

/** Every modal layer on the navigator, bottom to top. */
export const ModalLayers = observer(function ModalLayers() {
  // Filtering keeps the stack's order, and later siblings are painted over earlier ones, so the
  // newest dialog is on top.
  const layers = RouteHelper.stack.entries.filter((e) => e.kind === 'dialog');
  return (
    <>
      {layers.map((route) => {
        const content = route.content;
        // The inset needs its unit: it goes into a calc() sum with a length, where a bare 0 would
        // make the whole value invalid.
        if (isProgress(content)) {
          return (
            <Layer key={route.id} route={route} dismissible={false} placement="center" inset="0px">
              <ProgressDialogView />
            </Layer>
          );
        }
        // The side inset, sz(40) unless the content sets one, affects centred layers only; a
        // bottom layer has no padding or maximum width.
        if (isModalContent(content)) {
          return (
            <Layer
              key={route.id}
              route={route}
              dismissible={content.barrierDismissible}
              placement={content.placement}
              inset={sz(content.sideInset ?? 40)}
            >
              {content.render(route)}
            </Layer>
          );
        }
        // A dialog entry with any other content stays on the stack but draws nothing, not even a
        // dim.
        return null;
      })}
    </>
  );
});
