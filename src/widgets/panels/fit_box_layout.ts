/** How a child reports its natural size: the width it wants for a height, and the reverse. */
export interface IntrinsicSize {
  maxWidthForHeight(height: number): number;
  maxHeightForWidth(width: number): number;
}

/** A child that keeps an aspect ratio (width / height). */
export function aspectRatioIntrinsics(aspectRatio: number): IntrinsicSize {
  return {
    maxWidthForHeight: (height) => height * aspectRatio,
    maxHeightForWidth: (width) => width / aspectRatio,
  };
}

/** The size a child is laid out at; none in a direction means unbounded there. */
export interface FitChildSize {
  readonly width: number | null;
  readonly height: number | null;
}

/**
 * The covering size of a child in a box: its natural size scaled by the larger of the two
 * ratios, so it covers the box in both directions (the overflow is cropped by the box).
 */
export function coverChildSize(
  boxWidth: number,
  boxHeight: number,
  child: IntrinsicSize,
): FitChildSize {
  const naturalWidth = Math.min(child.maxWidthForHeight(boxHeight), boxWidth);
  const naturalHeight = child.maxHeightForWidth(naturalWidth);
  const ratios = [boxWidth / naturalWidth, boxHeight / naturalHeight].filter(
    (r) => !Number.isNaN(r),
  );
  const scale = ratios.length === 0 ? 1 : Math.max(...ratios);
  return {
    width: naturalWidth !== 0 ? naturalWidth * scale : null,
    height: naturalHeight !== 0 ? naturalHeight * scale : null,
  };
}
