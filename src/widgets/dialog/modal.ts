import type { ReactNode } from 'react';

import { type RouteEntry, RouteHelper } from '@/core/navigation';

/** A modal layer as the host draws it: its content above a barrier. */
export interface ModalContent {
  readonly kind: 'modal';
  readonly render: (route: RouteEntry) => ReactNode;
  /** Whether a tap on the barrier closes the layer (with no result). */
  readonly barrierDismissible: boolean;
  readonly placement: 'center' | 'bottom';
  /**
   * A centred layer's distance from the screen's sides in design pixels (40 when unset). A
   * dialog that names its own distance gets it from the screen, not on top of the default.
   */
  readonly sideInset?: number;
}

export function isModalContent(content: unknown): content is ModalContent {
  return (
    typeof content === 'object' &&
    content !== null &&
    (content as { kind?: unknown }).kind === 'modal'
  );
}

/**
 * Opens a modal layer on the navigator. Its result is what it is closed with: by `closeModal`,
 * by `RouteHelper.back(result)` while it is on top, or nothing by the back action or the barrier.
 */
export function showModal<T>(options: Omit<ModalContent, 'kind'>): {
  route: RouteEntry;
  result: Promise<T | undefined>;
} {
  const content: ModalContent = { kind: 'modal', ...options };
  const route = RouteHelper.stack.push(undefined, { kind: 'dialog', content });
  return { route, result: route.result as Promise<T | undefined> };
}

/** Closes one modal layer with `result`, from the top or from under routes pushed above it. */
export function closeModal(route: RouteEntry, result?: unknown): void {
  const stack = RouteHelper.stack;
  if (stack.top === route) stack.pop(result);
  else stack.removeRoute(route, result);
}
