import { makeAutoObservable } from 'mobx';

/**
 * The open states of an accordion: at most one item open, the last one opened. Each position
 * is observed on its own, so opening an item redraws only the items that change.
 */
export class AccordionState {
  openStates: boolean[] = [];
  lastOpenIndex = -1;

  constructor(expanded: readonly boolean[] = []) {
    makeAutoObservable(this, {}, { autoBind: true });
    this.initOpenIndex(expanded);
  }

  /** What the children ask for; after the first open one, every later one starts closed. */
  initOpenIndex(expanded: readonly boolean[]): void {
    let seenOpen = false;
    this.openStates = expanded.map((open) => {
      const value = open && !seenOpen;
      if (open) seenOpen = true;
      return value;
    });
    this.lastOpenIndex = this.openStates.indexOf(true);
  }

  isOpen(index: number): boolean {
    return this.openStates[index] === true;
  }

  /** The item at `index` was opened or closed by a tap; opening closes the one open before. */
  onExpandChange(index: number, open: boolean): void {
    this.openStates[index] = open;
    if (open) {
      if (this.lastOpenIndex >= 0 && this.lastOpenIndex !== index) {
        this.openStates[this.lastOpenIndex] = false;
      }
      this.lastOpenIndex = index;
    } else if (index === this.lastOpenIndex) {
      this.lastOpenIndex = -1;
    }
  }
}
