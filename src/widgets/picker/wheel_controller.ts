/**
 * The position of one picker wheel: the item at its centre, and a jump to an item without
 * animation. A view attaches its scroll element; without one (tests, a wheel not shown yet)
 * the controller keeps the position for the view to take up.
 */
export class WheelController {
  private index: number;
  private element: HTMLElement | null = null;
  private extentPx = 0;

  constructor(initialItem = 0) {
    this.index = initialItem;
  }

  /** The item at the wheel's centre. */
  get selectedItem(): number {
    return this.index;
  }

  /** Moves the wheel to `index` at once; the wheel's own change callback is not called. */
  jumpToItem(index: number): void {
    this.index = index;
    if (this.element) this.element.scrollTop = index * this.extentPx;
  }

  /** @internal the wheel view binds its scroll element; the returned function unbinds it. */
  attach(element: HTMLElement, extentPx: number): () => void {
    this.element = element;
    this.extentPx = extentPx;
    element.scrollTop = this.index * extentPx;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  /**
   * @internal the view reports a scroll; gives the new centre item when it changed, else null.
   */
  scrolled(scrollTop: number, itemCount: number): number | null {
    if (this.extentPx <= 0 || itemCount <= 0) return null;
    const index = Math.min(itemCount - 1, Math.max(0, Math.round(scrollTop / this.extentPx)));
    if (index === this.index) return null;
    this.index = index;
    return index;
  }
}
