/** A 32-bit ARGB colour as a CSS colour text. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** `argb`, with its own alpha, painted over the opaque `under`: the opaque colour seen. */
export function paintedOver(argb: number, under: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The same colour with its alpha replaced (0..255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.max(0, Math.min(255, Math.round(alpha))) << 24) | (argb & 0xffffff)) >>> 0;
}

const NAMED: Readonly<Record<string, string>> = { white: '#ffffff', black: '#000000' };

/** "#rrggbb", "#rgb", "white" or "black" as an opaque 32-bit ARGB colour; null for any other text. */
export function hexToArgb(css: string): number | null {
  const lower = css.trim().toLowerCase();
  const text = NAMED[lower] ?? lower;
  const six = /^#[0-9a-f]{3}$/.test(text)
    ? [...text.slice(1)].map((c) => c + c).join('')
    : /^#[0-9a-f]{6}$/.test(text)
      ? text.slice(1)
      : null;
  return six === null ? null : (0xff000000 | Number.parseInt(six, 16)) >>> 0;
}

/**
 * `argb` mixed towards black (`amount` < 0) or white (> 0) by the share `|amount|`, opaque, as
 * Ionic's shade and tint do.
 */
export function mixTowards(argb: number, amount: number): number {
  const target = amount < 0 ? 0 : 255;
  const k = Math.abs(amount);
  const channel = (shift: number) => {
    const v = (argb >>> shift) & 0xff;
    return Math.round(v + (target - v) * k) & 0xff;
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The relative luminance of an ARGB colour's RGB part, 0 (black) to 1 (white). */
function luminanceOf(argb: number): number {
  const channel = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const x = luminanceOf(a);
  const y = luminanceOf(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * `argb`, moved just far enough away from `behind` (towards black over a light ground, towards
 * white over a dark one) that it keeps a contrast of `min` against it; itself when it already
 * does, so that a given colour is kept wherever it reads.
 */
export function legibleOn(argb: number, behind: number, min: number): number {
  const towardsWhite = luminanceOf(behind) <= 0.18;
  const mixed = (k: number) => mixTowards(argb, towardsWhite ? k : -k);
  for (let step = 0; step <= 50; step++) {
    const candidate = mixed(step / 50);
    if (contrastRatio(candidate, behind) >= min) return candidate;
  }
  return mixed(1);
}

/**
 * `argb` mixed towards white by the least share (in fiftieths) that keeps a contrast of `min`
 * against every colour of `behind`; itself when it already does, white when nothing short of it
 * does.
 */
export function tintReaching(argb: number, behind: readonly number[], min: number): number {
  for (let step = 0; step <= 50; step++) {
    const candidate = mixTowards(argb, step / 50);
    if (behind.every((b) => contrastRatio(candidate, b) >= min)) return candidate;
  }
  return mixTowards(argb, 1);
}
