import type { Locator } from 'playwright-core';

/** What a text or an icon is drawn in, what is behind it, and their contrast ratio. */
export interface Contrast {
  readonly ratio: number;
  readonly fg: string;
  readonly bg: string;
  readonly text: string;
}

/** One measured text or icon. */
export interface Measured extends Contrast {
  readonly icon: boolean;
}

/*
 * Runs in the page. The foreground is the text colour, or for an icon drawn as a mask the colour
 * under the mask; it is faded by the opacity of every element up to the one that paints the
 * backdrop. The backdrop is the nearest painted background above the element, semi-transparent
 * layers laid over what lies under them; a gradient counts by its worst stop.
 */
const AUDIT = (root: Element, self: boolean): Measured[] => {
  const measure = (el: Element): Contrast => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba[] => {
      const out: Rgba[] = [];
      for (const m of css.matchAll(/rgba?\(([^)]+)\)/g)) {
        const p = m[1]!
          .split(/[ ,/]+/)
          .filter((x) => x !== '')
          .map(Number);
        out.push([p[0]!, p[1]!, p[2]!, p[3] ?? 1]);
      }
      return out;
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const lum = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;

    const isIcon = el.hasAttribute('data-icon');
    // A mask-drawn icon shows the colour under its mask; an SVG glyph fills with its text colour.
    const own = getComputedStyle(el);
    let fg = parse(isIcon ? own.backgroundColor : own.color)[0] ?? [0, 0, 0, 1];
    let opacity = 1;
    // Layers of backdrop, nearest first; each a list of candidate colours (a gradient's stops).
    const layers: Rgba[][] = [];
    let node: Element | null = isIcon ? el.parentElement : el;
    let backdropFound = false;
    while (node !== null) {
      const st = getComputedStyle(node);
      if (!backdropFound) opacity *= Number(st.opacity);
      const stops = parse(st.backgroundImage.includes('gradient') ? st.backgroundImage : '');
      const colour = parse(st.backgroundColor)[0];
      if (stops.length > 0) layers.push(stops);
      else if (colour !== undefined && colour[3] > 0) layers.push([colour]);
      if (layers.length > 0) backdropFound = true;
      const top = layers.at(-1);
      if (top !== undefined && top.every((c) => c[3] >= 1)) break;
      node = node.parentElement;
    }
    if (layers.length === 0 || layers.at(-1)!.some((c) => c[3] < 1))
      layers.push([[255, 255, 255, 1]]);
    // Flatten from the bottom layer up; keep every combination of gradient stops.
    let backs: Rgba[] = layers.at(-1)!;
    for (let i = layers.length - 2; i >= 0; i--) {
      backs = layers[i]!.flatMap((top) => backs.map((under) => over(top, under)));
    }
    fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
    let worst = { ratio: Infinity, fg: '', bg: '' };
    for (const back of backs) {
      const seen = over(fg, back);
      const ratio = ratioOf(seen, back);
      if (ratio < worst.ratio) worst = { ratio, fg: css(seen), bg: css(back) };
    }
    return { ...worst, text: (el.textContent ?? '').trim().slice(0, 40) };
  };

  if (self)
    return [{ ...measure(root), icon: root.hasAttribute('data-icon') || root.tagName === 'svg' }];
  const out: Measured[] = [];
  for (const e of root.querySelectorAll('*')) {
    const r = e.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const st = getComputedStyle(e);
    if (st.visibility === 'hidden' || st.display === 'none') continue;
    const icon = e.hasAttribute('data-icon') || e.tagName === 'svg';
    const ownText = [...e.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!icon && !ownText) continue;
    // Text in fields and over pictures is left to the eye.
    if (e.parentElement?.closest('svg') || e.closest('input, textarea, button[disabled]')) continue;
    out.push({ ...measure(e), icon });
  }
  return out;
};

/** The contrast of the element `locator` names against what is painted behind it. */
export async function contrastOf(locator: Locator): Promise<Measured> {
  const [found] = await locator.evaluate(AUDIT, true);
  return found!;
}

/**
 * The contrast of every visible text run inside `root` (each element that holds text of its
 * own) and of every icon drawn in one colour, the weakest first.
 */
export async function contrastsWithin(root: Locator): Promise<Measured[]> {
  const found = await root.evaluate(AUDIT, false);
  return found.sort((a, b) => a.ratio - b.ratio);
}
