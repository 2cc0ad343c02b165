import { makeAutoObservable } from 'mobx';

export interface PickedImages {
  /** The pictures to add, at most the number of places left. */
  readonly kept: File[];
  /** How many were over the size limit; one toast each. */
  readonly tooLarge: number;
}

/** Which picked pictures may join the row: those within the limit, as many as there is room for. */
export function acceptPickedImages(
  picked: readonly File[],
  remaining: number,
  maxFileSize: number | null,
): PickedImages {
  const fitting: File[] = [];
  let tooLarge = 0;
  for (const file of picked) {
    if (maxFileSize === null || file.size <= maxFileSize) fitting.push(file);
    else tooLarge++;
  }
  return { kept: fitting.slice(0, Math.max(0, remaining)), tooLarge };
}

const sameList = (a: readonly File[], b: readonly File[]) =>
  a.length === b.length && a.every((file, i) => file === b[i]);

/**
 * The pictures of a photo row and what the form is told: the whole list after every change,
 * except a list equal to the one the form started with.
 */
export class PickImagesState {
  images: File[] = [];
  private initialImages: File[] | null;

  constructor(
    initialImages: readonly File[] | null,
    readonly maxCount: number,
    private onChanged: (images: File[]) => void,
  ) {
    this.initialImages = initialImages === null ? null : [...initialImages];
    if (initialImages !== null) this.images = [...initialImages];
    makeAutoObservable<PickImagesState, 'initialImages' | 'onChanged'>(
      this,
      { initialImages: false, onChanged: false, maxCount: false },
      { autoBind: true },
    );
  }

  /** Places left in the row. */
  get remaining(): number {
    return Math.max(0, this.maxCount - this.images.length);
  }

  /** The add tile shows while the row has room. */
  get showsAddTile(): boolean {
    return this.images.length < this.maxCount;
  }

  /** Appends the kept pictures and tells the form, also when none were kept. */
  add(kept: readonly File[]): void {
    this.images = [...this.images, ...kept.slice(0, this.remaining)];
    this.notify();
  }

  remove(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notify();
  }

  /** The owner rebuilt the row; a new starting list that differs from both replaces the row. */
  ownerUpdated(initialImages: readonly File[] | null, onChanged: (images: File[]) => void): void {
    this.onChanged = onChanged;
    if (initialImages === null) return;
    const previous = this.initialImages;
    if (previous !== null && sameList(previous, initialImages)) return;
    this.initialImages = [...initialImages];
    if (sameList(this.images, initialImages)) return;
    this.images = [...initialImages];
    this.notify();
  }

  private notify(): void {
    if (this.initialImages !== null && sameList(this.initialImages, this.images)) return;
    this.onChanged([...this.images]);
  }
}
