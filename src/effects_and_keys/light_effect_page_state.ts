import type { Scheduler } from '@/platform/scheduler';

import {
  type Argb,
  type LightEffectCategoryConfig,
  type LightEffectModeConfig,
  type LinearGradientSpec,
  localizedLightEffectLabel,
  localizedModeLabel,
  localizedPresetLabel,
} from './light_effect_catalogue';
import {
  blue,
  colorOfHue,
  green,
  type LightEffectSelection,
  red,
  sameRgb,
  solidModeOf,
} from './light_effect_values';

/** One quick colour of the solid display. */
export interface LightEffectQuickColorOption {
  readonly id: string;
  readonly color: Argb;
  readonly label: string;
}

/** What the current-effect card shows. */
export interface CurrentLightEffectInfo {
  readonly color: Argb;
  readonly label: string;
  readonly gradient: LinearGradientSpec | null;
}

export function activeColorfulModes(category: LightEffectCategoryConfig): LightEffectModeConfig[] {
  const solid = solidModeOf(category);
  return category.modes.filter((m) => m.id !== solid?.id);
}

export function resolveInitialColorfulModeId(category: LightEffectCategoryConfig): string {
  return (category.modes.find((m) => m.id !== 'solid') ?? category.modes[0])?.id ?? '';
}

export function quickColorOptions(
  category: LightEffectCategoryConfig,
): LightEffectQuickColorOption[] {
  return (solidModeOf(category)?.presets ?? []).map((p) => ({
    id: p.id,
    color: p.primaryColor,
    label: localizedLightEffectLabel(p.label, p.labelKey),
  }));
}

export function resolveSelectedQuickColorOptionId(
  color: Argb,
  options: readonly LightEffectQuickColorOption[],
): string | null {
  return options.find((o) => sameRgb(o.color, color))?.id ?? null;
}

export function colorToRgbDisplayValue(color: Argb): string {
  return `RGB(${red(color)},${green(color)},${blue(color)})`;
}

export function resolveCurrentLightEffectInfoForSelection(
  category: LightEffectCategoryConfig,
  selection: LightEffectSelection,
): CurrentLightEffectInfo {
  if (selection.modeId === 'solid') {
    const options = quickColorOptions(category);
    const id = resolveSelectedQuickColorOptionId(selection.color, options);
    const option = options.find((o) => o.id === id);
    return {
      color: selection.color,
      label: option?.label ?? colorToRgbDisplayValue(selection.color),
      gradient: null,
    };
  }
  const mode = category.modes.find((m) => m.id === selection.modeId) ?? null;
  const preset =
    mode === null || selection.presetId === null
      ? null
      : (mode.presets.find((p) => p.id === selection.presetId) ?? null);
  const label =
    preset !== null
      ? localizedPresetLabel(preset)
      : mode !== null
        ? localizedModeLabel(mode)
        : colorToRgbDisplayValue(selection.color);
  return {
    color: selection.color,
    label,
    gradient:
      preset !== null && preset.preview.type !== 'solid' ? preset.preview.buildGradient() : null,
  };
}

// ---- mode anchor ---------------------------------------------------------------------------

/** The scroll view's state and the boxes, in screen coordinates, that the sync reads. */
export interface ModeAnchorGeometry {
  /** Offset and maximum extent while the scroll view is attached; none otherwise. */
  readonly scroll: { readonly offset: number; readonly maxExtent: number } | null;
  readonly viewport: { readonly top: number; readonly height: number } | null;
  /** One box per colourful mode, in mode order; none for a section not laid out. */
  readonly sections: readonly ({ readonly top: number; readonly height: number } | null)[];
}

/** The index of the colourful mode in view, or none. */
export function resolveModeAnchorIndex(geometry: ModeAnchorGeometry): number | null {
  const count = geometry.sections.length;
  if (count === 0) return null;
  const { scroll } = geometry;
  if (scroll !== null && Math.abs(scroll.maxExtent - scroll.offset) <= 12) return count - 1;
  const viewport = geometry.viewport;
  if (viewport === null) return null;
  const top = viewport.top;
  const bottom = top + viewport.height;
  const threshold = top + Math.min(140, 0.28 * viewport.height);
  let passed: { index: number; top: number } | null = null;
  let coming: { index: number; top: number } | null = null;
  geometry.sections.forEach((box, index) => {
    if (box === null) return;
    const s = box.top;
    if (!(s + box.height >= top && bottom >= s)) return;
    if (s <= threshold) {
      if (passed === null || s > passed.top) passed = { index, top: s };
    } else if (coming === null || s < coming.top) {
      coming = { index, top: s };
    }
  });
  const chosen = (passed ?? coming) as { index: number } | null;
  return chosen === null ? null : chosen.index;
}

// ---- hue ring ------------------------------------------------------------------------------

export const HUE_RING_MAX_SIDE = 176;

export function hueRingSide(availableWidth: number, availableHeight: number): number {
  return Math.min(HUE_RING_MAX_SIDE, availableWidth, availableHeight);
}

export function hueRingRadius(side: number): number {
  return side / 2 - 8;
}

/** The hue of a touch at (x, y) in the ring's box of side `side`; none outside the band. */
export function hueForTouch(x: number, y: number, side: number): number | null {
  const r = hueRingRadius(side);
  const dx = x - side / 2;
  const dy = y - side / 2;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < r - 50 || d > r + 18) return null;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  const hue = (angle + 450) % 360;
  return hue >= 360 ? 0 : hue;
}

/** The knob's centre for a hue, on the band's centre line. */
export function hueKnobPosition(hue: number, side: number): { x: number; y: number } {
  const r = hueRingRadius(side) - 16;
  const theta = ((hue - 90) * Math.PI) / 180;
  return { x: side / 2 + r * Math.cos(theta), y: side / 2 + r * Math.sin(theta) };
}

let wheel: { colors: readonly Argb[]; stops: readonly number[] } | null = null;

/** The band's 37 colours, hue 0 to 360 in steps of 10, and their stops; made once. */
export function hueWheel(): { colors: readonly Argb[]; stops: readonly number[] } {
  wheel ??= {
    colors: Array.from({ length: 37 }, (_v, i) => (i === 36 ? colorOfHue(0) : colorOfHue(i * 10))),
    stops: Array.from({ length: 37 }, (_v, i) => i / 36),
  };
  return wheel;
}

// ---- adaptive one-line text ----------------------------------------------------------------

export const ADAPTIVE_LARGEST = 11.5;
export const ADAPTIVE_SMALLEST = 9.2;

/** The largest size, found in ten halvings, at which the text's width fits `available`. */
export function resolveAdaptiveFontSize(
  available: number,
  widthAt: (fontSize: number) => number,
): number {
  if (!Number.isFinite(available) || !(available > 0)) return ADAPTIVE_LARGEST;
  let low = ADAPTIVE_SMALLEST;
  let high = ADAPTIVE_LARGEST;
  for (let i = 0; i < 10; i += 1) {
    const mid = (low + high) / 2;
    if (widthAt(mid) > available + 0.01) high = mid;
    else low = mid;
  }
  return low;
}

// ---- the sidebar's scroll ------------------------------------------------------------------

export const MODE_SCROLL_MS = 220;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/**
 * Scrolls from `from` to `to` over `durationMs` on the scheduler's frames, calling `apply` with
 * each offset; resolves after the last step. `cancelled` stops it between frames.
 */
export function animateScroll(
  scheduler: Scheduler,
  from: number,
  to: number,
  apply: (offset: number) => void,
  cancelled: () => boolean = () => false,
  durationMs = MODE_SCROLL_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const start = scheduler.now();
    const step = () => {
      if (cancelled()) {
        resolve();
        return;
      }
      const t = durationMs <= 0 ? 1 : (scheduler.now() - start) / durationMs;
      apply(from + (to - from) * easeOutCubic(t));
      if (t >= 1) resolve();
      else scheduler.afterFrame(step);
    };
    scheduler.afterFrame(step);
  });
}
