import { makeAutoObservable } from 'mobx';

import { contrastRatio, legibleOn, paintedOver, withAlpha } from '@/core/theme/css_color';

import type { CommunityMedia } from './community_models';
import { CommunityMediaType } from './community_models';

/** The bell's badge: none below 1, "99+" from 100. */
export function badgeText(unreadCount: number): string | null {
  if (unreadCount < 1) return null;
  return unreadCount < 100 ? String(unreadCount) : '99+';
}

export interface ChipColors {
  readonly fill: number;
  readonly text: number;
}

export const DEFAULT_CHIP: ChipColors = { fill: 0xffe7f3ff, text: 0xff55a3ff };

/**
 * A topic's colour as ARGB: "#" in front when missing, each "#" read as "0xFF", the low 32 bits
 * kept, so six digits give an opaque colour and eight keep their own alpha. Null when there is
 * no colour or it does not parse.
 */
export function parseTagColor(tagColor: string | null | undefined): number | null {
  if (tagColor === null || tagColor === undefined || tagColor.trim() === '') return null;
  const text = (tagColor.startsWith('#') ? tagColor : `#${tagColor}`).replaceAll('#', '0xFF');
  if (!/^0x[0-9a-f]+$/i.test(text)) return null;
  return Number(BigInt(text) & 0xffffffffn);
}

/** `ground`: what the chip stands on, which shows through a topic colour with alpha. */
export function topicChipColors(
  tagColor: string | null | undefined,
  ground = 0xffffffff,
): ChipColors {
  const fill = parseTagColor(tagColor);
  if (fill === null) {
    // The default chip's pale blue would glare on a dark card: there it is a faint wash of its
    // blue, with the blue lifted to read on it.
    if (contrastRatio(ground, 0xffffffff) < 3) return DEFAULT_CHIP;
    const wash = paintedOver(withAlpha(DEFAULT_CHIP.text, 0x29), ground);
    return { fill: wash, text: legibleOn(DEFAULT_CHIP.text, wash, 3) };
  }
  // The dark grey label stays where it reads on the topic's own colour, and lightens where not.
  return { fill, text: legibleOn(0xff333333, paintedOver(fill, ground), 3) };
}

export interface CommunityBannerData {
  readonly title: string;
  readonly tag: string;
  readonly startColor: number;
  readonly endColor: number;
}

export const COMMUNITY_BANNERS: readonly CommunityBannerData[] = [
  { title: '6月新规解读', tag: '热点', startColor: 0xffa4d0ff, endColor: 0xffe8f3ff },
  { title: '骑行活动招募', tag: '活动', startColor: 0xff91d7ff, endColor: 0xffe0f7ff },
  { title: '门店测评合集', tag: '推荐', startColor: 0xffd0e0ff, endColor: 0xfff4f7ff },
];

export const BANNER_PERIOD_MS = 4000;

/** Which banner the carousel shows; the timer asks for the next one, a swipe sets it. */
export class BannerCarouselState {
  bannerIndex = 0;

  constructor(readonly count: number) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The page a tick animates to; null when nothing should move. */
  nextPage(attached: boolean, mounted: boolean): number | null {
    if (!mounted || !attached || this.count === 0) return null;
    return (this.bannerIndex + 1) % this.count;
  }

  onPageChanged(index: number): void {
    this.bannerIndex = index;
  }
}

export const PUBLISH_BUTTON_SIZE = 56;
export const PUBLISH_BUTTON_MARGIN = 6;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Where the floating publish button sits: distances from the right and top edges of its area. */
export class PublishButtonPosition {
  right: number;
  top: number;
  width = 0;
  height = 0;

  constructor(initialRight: number, initialTop: number) {
    this.right = initialRight;
    this.top = initialTop;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setParentSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  private get measured(): boolean {
    return this.width !== 0 || this.height !== 0;
  }

  /** The finger moved by dx to the right and dy down. */
  drag(dx: number, dy: number): void {
    if (!this.measured) return;
    const m = PUBLISH_BUTTON_MARGIN;
    const s = PUBLISH_BUTTON_SIZE;
    this.right = clamp(this.right - dx, m, this.width - s - m);
    this.top = clamp(this.top + dy, m, this.height - s - m);
  }

  /** Released: to the nearer side edge, the right one when both are as near. */
  snap(): void {
    if (!this.measured) return;
    const left = this.width - this.right - PUBLISH_BUTTON_SIZE;
    this.right =
      left < this.right
        ? this.width - PUBLISH_BUTTON_SIZE - PUBLISH_BUTTON_MARGIN
        : PUBLISH_BUTTON_MARGIN;
  }
}

/** Movements up to this many pixels still count as a tap. */
export const TAP_SLOP_PX = 6;

export type MediaLayout =
  | { kind: 'column'; ratio: 1.72 }
  | { kind: 'single'; ratio: 1.72 }
  | { kind: 'row'; columns: number; ratio: 1 }
  | { kind: 'rows'; rows: number[][]; columns: number; ratio: 1 }
  | { kind: 'grid'; columns: 3; ratio: 1.08 };

/** How a post's media are arranged, by their number and kind. */
export function mediaLayout(media: readonly CommunityMedia[]): MediaLayout {
  if (media.some((m) => m.type === CommunityMediaType.video))
    return { kind: 'column', ratio: 1.72 };
  switch (media.length) {
    case 1:
      return { kind: 'single', ratio: 1.72 };
    case 2:
      return { kind: 'row', columns: 2, ratio: 1 };
    case 3:
      return { kind: 'row', columns: 3, ratio: 1 };
    case 4:
      return {
        kind: 'rows',
        rows: [
          [0, 1],
          [2, 3],
        ],
        columns: 2,
        ratio: 1,
      };
    case 5:
      return {
        kind: 'rows',
        rows: [
          [0, 1, 2],
          [3, 4],
        ],
        columns: 3,
        ratio: 1,
      };
    default:
      return { kind: 'grid', columns: 3, ratio: 1.08 };
  }
}
