import type { Focusable } from '@/core/navigation';

/** Holds one field's keyboard focus and tells listeners when it changes. */
export class FocusNode implements Focusable {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** @internal the field binds its element here. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** @internal the field reports focus changes here. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  blur(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
