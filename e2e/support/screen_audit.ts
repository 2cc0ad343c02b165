import type { Page } from 'playwright-core';

/** One thing wrong on the visible screen, as a person would point it out. */
export interface ScreenProblem {
  readonly kind: string;
  readonly text: string;
  readonly figure: string;
}

export interface ScreenAuditOptions {
  /**
   * Whether the floating, draggable publish button may cover what is under it: it may while the
   * feed can still scroll its post out from under it, not once the feed is at its end.
   */
  readonly floatingMayCover: boolean;
  /** Whether the screen is in the dark look, whose colours are the app's own. */
  readonly dark: boolean;
}

/**
 * The lowest contrast a text keeps against what is painted behind it in the light look, where the
 * light greys of secondary texts are given as they are.
 */
export const TEXT_CONTRAST = 2;
/**
 * The lowest contrast of every text in the dark look, and of a label on a filled control (a
 * button, a chip, a pill painting its own ground) in either look.
 */
export const STRONG_TEXT_CONTRAST = 3;
/** The lowest contrast an icon keeps against what is painted behind it. */
export const ICON_CONTRAST = 1.5;

/**
 * Audits what the phone's screen shows right now: the contrast of every visible text and icon
 * against the colours composited behind it, controls whose centre something else covers, buttons
 * and app-bar actions touching the screen's edge, and control labels that do not fit. Everything
 * runs in the page, on the computed styles and the hit test of the browser.
 */
export function auditScreen(page: Page, options: ScreenAuditOptions): Promise<ScreenProblem[]> {
  return page.evaluate(
    ({ opts, textMin, strongMin, iconMin }) => {
      type Rgba = [number, number, number, number];
      const W = window.innerWidth;
      const H = window.innerHeight;
      const problems: { kind: string; text: string; figure: string }[] = [];
      const styles = new Map<Element, CSSStyleDeclaration>();
      const style = (el: Element) => {
        let s = styles.get(el);
        if (!s) {
          s = getComputedStyle(el);
          styles.set(el, s);
        }
        return s;
      };

      const parse = (css: string): Rgba | null => {
        const m = /^rgba?\(([^)]*)\)$/.exec(css.trim());
        if (m) {
          const parts = (m[1] ?? '')
            .split(/[\s,/]+/)
            .filter((p) => p !== '')
            .map(Number);
          const [r = 0, g = 0, b = 0, a = 1] = parts;
          return [r, g, b, a];
        }
        const srgb = /^color\(srgb ([^)]*)\)$/.exec(css.trim());
        if (srgb) {
          const parts = (srgb[1] ?? '')
            .split(/[\s/]+/)
            .filter((p) => p !== '')
            .map(Number);
          const [r = 0, g = 0, b = 0, a = 1] = parts;
          return [r * 255, g * 255, b * 255, a];
        }
        if (css.trim() === 'transparent') return [0, 0, 0, 0];
        return null;
      };
      const stopsOf = (image: string): Rgba[] =>
        (image.match(/rgba?\([^)]*\)|color\(srgb[^)]*\)/g) ?? [])
          .map(parse)
          .filter((c): c is Rgba => c !== null);
      /**
       * The colour of a lone linear gradient at (x, y) of `el`'s box, for the vertical and
       * horizontal ones; null for any other, whose stops then all stand for it.
       */
      const gradientAt = (el: Element, image: string, x: number, y: number): Rgba | null => {
        const m = /^linear-gradient\((.*)\)$/.exec(image.trim());
        if (!m || /gradient\(.*gradient\(/.test(image)) return null;
        const parts = (m[1] ?? '').split(/,(?![^(]*\))/).map((p) => p.trim());
        let axis: 'down' | 'up' | 'right' | 'left' = 'down';
        const head = parts[0] ?? '';
        if (/^(to |-?[\d.]+deg)/.test(head)) {
          parts.shift();
          const turn: Record<string, 'down' | 'up' | 'right' | 'left'> = {
            'to bottom': 'down',
            '180deg': 'down',
            'to top': 'up',
            '0deg': 'up',
            'to right': 'right',
            '90deg': 'right',
            'to left': 'left',
            '270deg': 'left',
          };
          const found = turn[head];
          if (!found) return null;
          axis = found;
        }
        const r = el.getBoundingClientRect();
        const length = axis === 'down' || axis === 'up' ? r.height : r.width;
        const stops: { c: Rgba; at: number | null }[] = [];
        for (const part of parts) {
          const colour = /^(rgba?\([^)]*\)|color\(srgb[^)]*\))\s*(-?[\d.]+)?(%|px)?/.exec(part);
          const c = colour ? parse(colour[1] ?? '') : null;
          if (!c) return null;
          const value = colour?.[2] === undefined ? null : Number.parseFloat(colour[2]);
          const at =
            value === null
              ? null
              : colour?.[3] === 'px'
                ? value / Math.max(1, length)
                : value / 100;
          stops.push({ c, at });
        }
        if (stops.length < 2) return null;
        stops.forEach((stop, i) => {
          if (stop.at === null) stop.at = i / (stops.length - 1);
        });
        const along =
          axis === 'down'
            ? (y - r.top) / r.height
            : axis === 'up'
              ? (r.bottom - y) / r.height
              : axis === 'right'
                ? (x - r.left) / r.width
                : (r.right - x) / r.width;
        const t = Math.min(1, Math.max(0, along));
        for (let i = 1; i < stops.length; i++) {
          const a = stops[i - 1];
          const b = stops[i];
          if (!a || !b || a.at === null || b.at === null) return null;
          if (t <= b.at || i === stops.length - 1) {
            const k = b.at > a.at ? Math.min(1, Math.max(0, (t - a.at) / (b.at - a.at))) : 1;
            return [0, 1, 2, 3].map((j) => (a.c[j] ?? 0) * (1 - k) + (b.c[j] ?? 0) * k) as Rgba;
          }
        }
        return null;
      };
      const luminance = ([r, g, b]: Rgba) => {
        const c = (v: number) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const x = luminance(a);
        const y = luminance(b);
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      /** `top` with alpha `alpha` painted over the opaque `under`. */
      const over = (top: Rgba, alpha: number, under: Rgba): Rgba => [
        top[0] * alpha + under[0] * (1 - alpha),
        top[1] * alpha + under[1] * (1 - alpha),
        top[2] * alpha + under[2] * (1 - alpha),
        1,
      ];
      const hex = (c: Rgba) =>
        '#' +
        c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('');
      const opacityOf = (el: Element) => {
        let o = 1;
        for (let at: Element | null = el; at; at = at.parentElement) o *= Number(style(at).opacity);
        return o;
      };
      const visible = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const inside = (el: Element, selector: string) => el.closest(selector) !== null;
      const labelOf = (el: Element): string => {
        const own =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        const tagged = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
        return own !== '' ? `${own} [${tagged}]` : `[${tagged}]`;
      };
      const isPicture = (el: Element) => {
        const tag = el.tagName.toUpperCase();
        if (tag === 'IMG' || tag === 'CANVAS' || tag === 'VIDEO' || tag === 'IFRAME') return true;
        if (tag === 'SVG' && el.getBoundingClientRect().width > 64) return true;
        return /url\(/.test(style(el).backgroundImage);
      };
      /** Whether `el` paints anything of its own over what lies under it. */
      const paints = (el: Element) => {
        if (isPicture(el)) return true;
        const s = style(el);
        if (s.backgroundImage !== 'none') return true;
        const bg = parse(s.backgroundColor);
        return bg !== null && bg[3] > 0.05 && Number(s.opacity) > 0.05;
      };

      /**
       * What lies at (x, y) under `el` (itself included unless `skipSelf`), top first, and what
       * lies over it; null when `el` is not there at all (clipped away or scrolled out).
       */
      const stackAt = (el: Element, x: number, y: number, skipSelf: boolean) => {
        const list = document.elementsFromPoint(x, y);
        const between: Element[] = [];
        let anchor: Element | null = el;
        while (anchor && !list.includes(anchor)) {
          // Left out of the hit test only when it takes no pointer; else it is not drawn here.
          if (style(anchor).pointerEvents !== 'none') return null;
          between.push(anchor);
          anchor = anchor.parentElement;
        }
        if (!anchor) return null;
        const at = list.indexOf(anchor);
        const aboveAll = list.slice(0, at).filter((e) => !el.contains(e) && !e.contains(el));
        const below = [...between, ...list.slice(at)];
        return { above: aboveAll, below: skipSelf ? below.filter((e) => e !== el) : below };
      };

      /** The opaque colours that may lie behind a point, or 'picture' when one is behind it. */
      const backdrop = (below: Element[], x: number, y: number): Rgba[] | 'picture' => {
        const layers: { colors: Rgba[]; alpha: number }[] = [];
        for (const e of below) {
          if (isPicture(e)) return 'picture';
          const s = style(e);
          const op = opacityOf(e);
          let opaque = false;
          if (/gradient/.test(s.backgroundImage)) {
            const at = gradientAt(e, s.backgroundImage, x, y);
            const stops = at ? [at] : stopsOf(s.backgroundImage);
            if (stops.length > 0) {
              layers.push({ colors: stops, alpha: op });
              opaque = stops.every((c) => c[3] * op >= 0.99);
            }
          }
          if (opaque) break;
          const bg = parse(s.backgroundColor);
          if (bg && bg[3] > 0) {
            layers.push({ colors: [bg], alpha: op });
            if (bg[3] * op >= 0.99) break;
          }
        }
        let result: Rgba[] = [[255, 255, 255, 1]];
        for (const layer of layers.reverse()) {
          const next: Rgba[] = [];
          for (const under of result)
            for (const c of layer.colors) next.push(over(c, c[3] * layer.alpha, under));
          const seen = new Set<string>();
          result = next.filter((c) => {
            const key = hex(c);
            if (seen.has(key)) return false;
            seen.add(key);
            return true;
          });
        }
        return result;
      };
      /** The lowest contrast of `color` (with its alpha) over each colour behind it. */
      const worst = (color: Rgba, alpha: number, behind: Rgba[]) => {
        let min = Infinity;
        let against = behind[0] ?? [255, 255, 255, 1];
        for (const b of behind) {
          const r = ratio(over(color, color[3] * alpha, b), b);
          if (r < min) {
            min = r;
            against = b;
          }
        }
        return { min, against };
      };
      const onScreen = (x: number, y: number) => x >= 0 && x < W && y >= 0 && y < H;
      /** The emoji flags of countries, each a pair of regional letters. */
      const FLAGS = /[\u{1F1E6}-\u{1F1FF}]{2}/gu;
      /*
       * What the phone's own fonts draw and the test browser's may lack: the flags, which its
       * emoji font draws as one picture each, and the Thai script of the Thai texts.
       */
      const PHONE_FONTS = /[\u{1F1E6}-\u{1F1FF}]{2}|[\u0E00-\u0E7F]/gu;
      const layerOf = (el: Element) => el.closest('[data-testid="common.modal"]');

      /** How much of what lies under (x, y) `el`'s own painting hides, 0 to 1. */
      const coverOf = (el: Element, x: number, y: number): number => {
        if (isPicture(el)) return 1;
        const s = style(el);
        const op = opacityOf(el);
        let clear = 1;
        if (/gradient/.test(s.backgroundImage)) {
          const at = gradientAt(el, s.backgroundImage, x, y);
          const stops = at ? [at] : stopsOf(s.backgroundImage);
          const least = Math.min(1, ...stops.map((c) => c[3]));
          clear *= 1 - least * op;
        }
        const bg = parse(s.backgroundColor);
        if (bg) clear *= 1 - bg[3] * op;
        return 1 - clear;
      };
      /*
       * A layer over the page (a sheet, a dialog, a popup) hides the page's texts under its own
       * surface: where it paints something but lets most of a text beneath show, the rider reads
       * the two at once. The dim around a layer is its barrier and is meant to let the page show.
       */
      const LAYER = '[data-testid="common.modal"],[data-testid*="sheet"],[data-sheet]';
      const BARRIER = '[data-testid="common.modal.barrier"],[data-testid="common.modal"]';
      const seenThrough = new Set<Element>();
      const seeThrough = (el: Element, text: string, above: Element[], x: number, y: number) => {
        if (inside(el, LAYER)) return;
        const parts = above.filter((a) => inside(a, LAYER) && !a.matches(BARRIER));
        const layer = parts[0]?.closest(LAYER);
        if (!layer || seenThrough.has(layer)) return;
        const covers = parts.map((a) => coverOf(a, x, y));
        if (!covers.some((c) => c > 0.02)) return;
        const hidden = 1 - covers.reduce((clear, c) => clear * (1 - c), 1);
        if (hidden >= 0.9) return;
        seenThrough.add(layer);
        const surface = parts.find((a) => coverOf(a, x, y) > 0.02) ?? layer;
        problems.push({
          kind: 'page shows through',
          text: text.slice(0, 40),
          figure: `${Math.round((1 - hidden) * 100)} % of it through ${labelOf(surface)}`,
        });
      };

      const DISABLED = 'button[disabled],[aria-disabled="true"],[data-disabled="true"]';
      const CONTROLS = 'button,[role=button],ion-button,.vw-button,[role=tab],a[href]';
      /**
       * Whether `el`'s text sits on a control filled with a colour of its own: the first painted
       * element behind the text is the control or lies inside it, and paints a colour that stands
       * out from white (a brand, red or dark fill), not the white or pale ground of a tappable
       * row, card or tag.
       */
      const onFilledControl = (el: Element, below: Element[]) => {
        const control = el.closest(CONTROLS);
        if (!control) return false;
        const painter = below.find((e) => {
          const s = style(e);
          const bg = parse(s.backgroundColor);
          return /gradient/.test(s.backgroundImage) || (bg !== null && bg[3] > 0.05);
        });
        if (painter === undefined || !control.contains(painter)) return false;
        const s = style(painter);
        const paints = /gradient/.test(s.backgroundImage)
          ? stopsOf(s.backgroundImage)
          : [parse(s.backgroundColor) ?? [255, 255, 255, 0]];
        const white: Rgba = [255, 255, 255, 1];
        return paints.some((c) => ratio(over(c, c[3] * opacityOf(painter), white), white) >= 1.5);
      };

      // 1. Texts.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const el = node.parentElement;
        if (text === '' || !el || !visible(el)) continue;
        const tag = el.tagName.toUpperCase();
        if (tag === 'STYLE' || tag === 'SCRIPT' || tag === 'NOSCRIPT') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1);
        if (!rect) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (!onScreen(x, y)) continue;
        const s = style(el);
        // Text painted with its own background (a gradient title) has that painting for ink.
        const clipped = s.webkitBackgroundClip === 'text' || s.backgroundClip === 'text';
        const stack = stackAt(el, x, y, clipped);
        if (!stack) continue;
        if (stack.above.some(paints)) {
          seeThrough(el, text, stack.above, x, y);
          continue;
        }
        const behind = backdrop(stack.below, x, y);
        if (behind === 'picture') continue;
        let inks: Rgba[];
        if (clipped) {
          const along = [rect.left + 2, x, rect.right - 2]
            .map((px) => gradientAt(el, s.backgroundImage, px, y))
            .filter((c): c is Rgba => c !== null);
          inks = along.length > 0 ? along : stopsOf(s.backgroundImage);
        } else {
          const fill = parse(s.webkitTextFillColor) ?? parse(s.color);
          inks = fill ? [fill] : [];
        }
        if (inks.length === 0) continue;
        const judged = inks
          .map((ink) => ({ ink, ...worst(ink, opacityOf(el), behind) }))
          .sort((a, b) => a.min - b.min)[0];
        if (!judged) continue;
        const { ink: fill, min, against } = judged;
        // A disabled control's text is faded on purpose and only has to stay legible.
        const disabled = inside(el, DISABLED);
        const filled = !disabled && onFilledControl(el, stack.below);
        const floor = (opts.dark && !disabled) || filled ? strongMin : textMin;
        if (min < floor)
          problems.push({
            kind: filled ? 'label hard to read on its control' : 'text hard to read',
            text: text.slice(0, 40),
            figure: `${min.toFixed(2)}:1, ${hex(fill)} on ${hex(against)}`,
          });
      }

      // The text in fields: what the rider typed, else the hint.
      for (const field of document.querySelectorAll('input, textarea')) {
        const input = field as HTMLInputElement | HTMLTextAreaElement;
        if (!visible(input) || ['checkbox', 'radio', 'range', 'hidden'].includes(input.type))
          continue;
        const shown = input.value !== '' ? input.value : input.placeholder;
        if (shown.trim() === '') continue;
        const r = input.getBoundingClientRect();
        const x = r.left + Math.min(r.width / 2, 24);
        const y = r.top + Math.min(r.height / 2, 16);
        if (r.width < 2 || !onScreen(x, y)) continue;
        const stack = stackAt(input, x, y, false);
        if (!stack || stack.above.some(paints)) continue;
        const behind = backdrop(stack.below, x, y);
        if (behind === 'picture') continue;
        const colour = parse(
          input.value !== '' ? style(input).color : getComputedStyle(input, '::placeholder').color,
        );
        if (!colour) continue;
        const { min, against } = worst(colour, opacityOf(input), behind);
        if (min < textMin)
          problems.push({
            kind: input.value !== '' ? 'typed text hard to read' : 'field hint hard to read',
            text: shown.slice(0, 40),
            figure: `${min.toFixed(2)}:1, ${hex(colour)} on ${hex(against)}`,
          });
      }

      // 2. Icons: CSS masks over a plain colour, and small SVG drawings.
      for (const el of document.body.querySelectorAll('*')) {
        const s = style(el);
        const mask = s.maskImage !== 'none' ? s.maskImage : s.webkitMaskImage;
        const isMask = typeof mask === 'string' && /url\(/.test(mask);
        const isSvg = el.tagName.toUpperCase() === 'SVG' && !inside(el.parentElement ?? el, 'svg');
        if (!isMask && !isSvg) continue;
        if (!visible(el)) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width < 2 || rect.height < 2 || (isSvg && rect.width > 64)) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (!onScreen(x, y)) continue;
        let colors: Rgba[];
        if (isMask) {
          // A mask shows its element's background: a plain colour, or a gradient painted through
          // it (a star filled by a rating), read where the icon is drawn.
          const c = parse(s.backgroundColor);
          colors = c && c[3] > 0 ? [c] : [];
          if (/gradient/.test(s.backgroundImage)) {
            const along = [rect.left + 2, x, rect.right - 2]
              .map((px) => gradientAt(el, s.backgroundImage, px, y))
              .filter((g): g is Rgba => g !== null);
            colors.push(...(along.length > 0 ? along : stopsOf(s.backgroundImage)));
          }
          if (colors.length === 0 && c) colors = [c];
        } else {
          const seen = new Set<string>();
          colors = [];
          for (const shape of el.querySelectorAll(
            'path,circle,rect,polygon,polyline,ellipse,line,text',
          )) {
            const ss = style(shape);
            for (const paint of [ss.fill, ss.stroke]) {
              // A shape filled by a gradient of the drawing shows the colours of its stops.
              const ref = /^url\("?#([^")]+)"?\)/.exec(paint);
              const stops = ref
                ? [...(document.getElementById(ref[1] ?? '')?.querySelectorAll('stop') ?? [])].map(
                    (stop) => {
                      const st = style(stop);
                      const c = parse(st.stopColor);
                      return c ? ([c[0], c[1], c[2], c[3] * Number(st.stopOpacity)] as Rgba) : null;
                    },
                  )
                : [parse(paint)];
              for (const c of stops)
                if (c && c[3] > 0 && !seen.has(hex(c))) {
                  seen.add(hex(c));
                  colors.push(c);
                }
            }
          }
          // Many colours make a picture, not an icon.
          if (colors.length > 2) continue;
        }
        if (colors.length === 0) continue;
        const stack = stackAt(el, x, y, true);
        if (!stack || stack.above.some(paints)) continue;
        const behind = backdrop(stack.below, x, y);
        if (behind === 'picture') continue;
        const op = opacityOf(el);
        const best = colors
          .map((c) => ({ c, ...worst(c, op, behind) }))
          .sort((a, b) => b.min - a.min)[0];
        if (best && best.min < iconMin)
          problems.push({
            kind: 'icon hard to see',
            text: labelOf(el.closest('button,[role=button],a,[data-testid]') ?? el),
            figure: `${best.min.toFixed(2)}:1, ${hex(best.c)} on ${hex(best.against)}`,
          });
      }

      // 3 and 4. Controls.
      const reactPropsOf = (el: Element): Record<string, unknown> | undefined => {
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        return key
          ? ((el as unknown as Record<string, unknown>)[key] as Record<string, unknown>)
          : undefined;
      };
      const BUTTONS = 'button,[role=button],ion-button,.vw-button';
      const TAPPABLE = `${BUTTONS},a[href],[role=tab],ion-tab-button`;
      const tappables: Element[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (el.matches(TAPPABLE)) tappables.push(el);
        else if (typeof reactPropsOf(el)?.onClick === 'function') tappables.push(el);
        else if (
          style(el).cursor === 'pointer' &&
          (!el.parentElement || style(el.parentElement).cursor !== 'pointer')
        )
          tappables.push(el);
      }
      /** The part of `el`'s box that its clipping ancestors and the screen let show. */
      const shownBox = (el: Element, withScreen = true) => {
        const r = el.getBoundingClientRect();
        let left = withScreen ? Math.max(r.left, 0) : r.left;
        let top = withScreen ? Math.max(r.top, 0) : r.top;
        let right = withScreen ? Math.min(r.right, W) : r.right;
        let bottom = withScreen ? Math.min(r.bottom, H) : r.bottom;
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          const s = style(at);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = at.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.min(bottom, c.bottom);
        }
        return { left, top, right, bottom };
      };
      const FLOATING = '[data-testid="community.publish_button"]';
      // A modal's barrier covers the whole page beneath it: its controls are not the rider's to tap.
      const COVER_ALLOWED =
        '[data-testid="common.toast"],[data-testid*="sheet"],[data-sheet],[data-testid="common.modal.barrier"]';
      const checkedLabels = new Set<Element>();
      for (const el of tappables) {
        if (!visible(el) || style(el).pointerEvents === 'none') continue;
        // The dim around a layer is tapped anywhere beside the layer, never at its centre.
        if (el.matches('[data-testid="common.modal.barrier"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        // A link wrapped over two lines is tapped on one of its lines, not between them.
        const line = [...el.getClientRects()].sort((a, b) => b.width - a.width)[0] ?? r;
        const x = line.left + line.width / 2;
        const y = line.top + line.height / 2;
        const box = shownBox(el);
        const centreShown = x >= box.left && x < box.right && y >= box.top && y < box.bottom;
        if (centreShown && !inside(el, FLOATING)) {
          const hit = document.elementFromPoint(x, y);
          if (hit && hit !== el && !el.contains(hit)) {
            // A layer over the page covers the page's controls while it is open.
            const overPage = layerOf(hit) !== null && layerOf(hit) !== layerOf(el);
            const allowed =
              overPage ||
              inside(hit, COVER_ALLOWED) ||
              (opts.floatingMayCover && inside(hit, FLOATING));
            if (!allowed)
              problems.push({
                kind: 'control covered',
                text: labelOf(el),
                figure: `centre (${Math.round(x)}, ${Math.round(y)}) under ${labelOf(hit)}`,
              });
          }
        }

        // Edges and fitting labels, for buttons and the app bar's actions.
        const isButton = el.matches(BUTTONS) || inside(el, '[data-testid="common.app_bar"]');
        if (!isButton || r.width >= W - 1 || r.bottom <= 0 || r.top >= H) continue;
        const inScroller = (() => {
          for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
            const s = style(at);
            if (
              (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
              at.scrollWidth > at.clientWidth + 1
            )
              return true;
          }
          return false;
        })();
        // What its clipping ancestors let show: a carousel's slides past its window are not on
        // the screen, and a window inset from the edges keeps them off the edges.
        const clipped = shownBox(el, false);
        const shown = clipped.right - clipped.left > 1 && clipped.bottom - clipped.top > 1;
        // One segment of a row of segments spanning the screen, such as a tab strip.
        const row = el.parentElement;
        const segment =
          row !== null &&
          row.getBoundingClientRect().width >= W - 1 &&
          [...row.children].filter((c) => c.matches(BUTTONS)).length >= 2;
        const excepted = el.getAttribute('data-testid') === 'account.my.settings';
        if (!inScroller && shown && !segment && !excepted) {
          if (clipped.right >= W - 0.5 || clipped.left <= 0.5)
            problems.push({
              kind: 'control at the screen edge',
              text: labelOf(el),
              figure: `left ${r.left.toFixed(1)}, right ${r.right.toFixed(1)} of ${W}`,
            });
        }
        // A wide row's description may end in an ellipsis; the label of a button, a tab or a
        // tile, and any bold title, is not cut.
        if (!shown) continue;
        const wide = r.width > W * 0.6;
        for (const t of [el, ...el.querySelectorAll('*')]) {
          if (checkedLabels.has(t) || !visible(t)) continue;
          checkedLabels.add(t);
          const hasText = [...t.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          );
          if (!hasText) continue;
          const s = style(t);
          if (wide && Number(s.fontWeight) < 600) continue;
          const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
          if (clips && t.scrollWidth > t.clientWidth + 1) {
            problems.push({
              kind: 'label cut off',
              text: (t.textContent ?? '').trim().slice(0, 40),
              figure: `needs ${t.scrollWidth} px, has ${t.clientWidth}`,
            });
            continue;
          }
          const range = document.createRange();
          range.selectNodeContents(t);
          const tr = range.getBoundingClientRect();
          if (tr.width > 0 && (tr.right > r.right + 1 || tr.left < r.left - 1))
            problems.push({
              kind: 'label runs out of its control',
              text: (t.textContent ?? '').trim().slice(0, 40),
              figure: `text ${tr.left.toFixed(0)}..${tr.right.toFixed(0)}, control ${r.left.toFixed(0)}..${r.right.toFixed(0)}`,
            });
        }
      }

      // Texts running under another element that draws something of its own: a title under an
      // app-bar action, a label under a neighbouring button.
      const drawsOver = (hit: Element) =>
        paints(hit) ||
        [...hit.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ) ||
        hit.hasAttribute('data-icon');
      /** The nearest area that scrolls: content in it passes under what lies outside it. */
      const scrollerOf = (el: Element): Element | null => {
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          const s = style(at);
          const y =
            (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
            at.scrollHeight > at.clientHeight + 1;
          const x =
            (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
            at.scrollWidth > at.clientWidth + 1;
          if (x || y) return at;
        }
        return null;
      };
      /** Turned text (a corner ribbon): its box is not where its letters are. */
      const turned = (el: Element) => {
        for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
          const m = /^matrix\(([^)]*)\)$/.exec(style(at).transform);
          const b = m ? Number((m[1] ?? '').split(',')[1]) : 0;
          if (Math.abs(b) > 0.01) return true;
        }
        return false;
      };
      const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const el = node.parentElement;
        if (text === '' || !el || !visible(el) || turned(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // The lines a clamp or a clipping box hides are not drawn: only the shown ones count.
        let clip = shownBox(el, false);
        if (style(el).overflowY !== 'visible') {
          const own = el.getBoundingClientRect();
          clip = {
            left: Math.max(clip.left, own.left),
            top: Math.max(clip.top, own.top),
            right: Math.min(clip.right, own.right),
            bottom: Math.min(clip.bottom, own.bottom),
          };
        }
        for (const line of range.getClientRects()) {
          if (line.width < 6 || line.height < 4) continue;
          const y = line.top + line.height / 2;
          if (y < clip.top || y > clip.bottom) continue;
          const hits = [line.left + 2, line.right - 2]
            .filter((x) => onScreen(x, y))
            .map((x) => document.elementFromPoint(x, y))
            .filter((hit): hit is Element => hit !== null);
          const over = hits.find(
            (hit) =>
              hit !== el &&
              !el.contains(hit) &&
              !hit.contains(el) &&
              !inside(hit, COVER_ALLOWED) &&
              // A layer over the page covers the page's texts while it is open.
              !(layerOf(hit) !== null && layerOf(hit) !== layerOf(el)) &&
              !(opts.floatingMayCover && inside(hit, FLOATING)) &&
              // Scrolled under the fixed parts of the page: it comes out by scrolling.
              scrollerOf(hit) === scrollerOf(el) &&
              drawsOver(hit),
          );
          // The text's own page is covered by a dialog or a sheet as a whole: not this fault.
          if (over && shownBox(over).right - shownBox(over).left < W * 0.9) {
            problems.push({
              kind: 'text under another element',
              text: text.slice(0, 40),
              figure: `under ${labelOf(over)}`,
            });
            break;
          }
        }
      }

      // Controls laid over a picture they do not belong to, hiding part of it.
      const allPictures = [...document.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return visible(img) && r.width >= 40 && r.height >= 40;
      });
      // A picture as wide as the screen is a page's ground, which controls sit on.
      const pictures = allPictures.filter((img) => img.getBoundingClientRect().width < W * 0.8);
      for (const el of tappables) {
        if (!visible(el) || !el.matches(BUTTONS)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || !onScreen(r.left + r.width / 2, r.top + r.height / 2))
          continue;
        // A small badge without a label, such as a close cross, sits on a picture's corner.
        const badge = r.width <= 32 && r.height <= 32 && (el.textContent ?? '').trim() === '';
        if (badge) continue;
        // The floating button floats over the feed by design: a picture under it scrolls out
        // from under it (the controls it may cover are judged by the hit test above).
        if (inside(el, FLOATING)) continue;
        for (const img of pictures) {
          if (el.contains(img) || img.contains(el)) continue;
          if (scrollerOf(img) !== scrollerOf(el)) continue;
          const p = img.getBoundingClientRect();
          const w = Math.min(r.right, p.right) - Math.max(r.left, p.left);
          const h = Math.min(r.bottom, p.bottom) - Math.max(r.top, p.top);
          if (w <= 0 || h <= 0 || w * h < r.width * r.height * 0.3) continue;
          const hit = document.elementFromPoint(
            Math.max(r.left, p.left) + w / 2,
            Math.max(r.top, p.top) + h / 2,
          );
          if (hit && (hit === el || el.contains(hit)))
            problems.push({
              kind: 'control over a picture',
              text: labelOf(el),
              figure: `${Math.round((100 * w * h) / (r.width * r.height))} % of it over ${img.currentSrc.split('/').pop() ?? 'a picture'}`,
            });
        }
      }

      // Characters no font has, drawn as the empty box: each visible character drawn in its
      // element's font and compared with the drawing of a code point that has no glyph.
      const boxes = new Map<string, Set<string>>();
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const pen = canvas.getContext('2d', { willReadFrequently: true });
      const drawn = (font: string, ch: string) => {
        if (!pen) return '';
        pen.clearRect(0, 0, 48, 48);
        pen.font = font;
        pen.fillStyle = '#000';
        pen.textBaseline = 'middle';
        pen.fillText(ch, 4, 24);
        return Array.from(pen.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3)).join(
          ',',
        );
      };
      const notdef = new Map<string, string>();
      const glyphWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = glyphWalker.nextNode(); node; node = glyphWalker.nextNode()) {
        const el = node.parentElement;
        const text = node.textContent ?? '';
        if (!el || text.trim() === '' || !visible(el) || el.getBoundingClientRect().width === 0)
          continue;
        const s = style(el);
        const font = `${s.fontStyle} ${s.fontWeight} 24px ${s.fontFamily}`;
        let seen = boxes.get(font);
        if (!seen) {
          seen = new Set();
          boxes.set(font, seen);
          notdef.set(font, drawn(font, '\u{10FFFD}'));
        }
        for (const ch of text.replace(PHONE_FONTS, '')) {
          if (/\s/.test(ch) || seen.has(ch)) continue;
          seen.add(ch);
          if (drawn(font, ch) === notdef.get(font))
            problems.push({
              kind: 'character drawn as a box',
              text: `${ch} (U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()}) in "${text.trim().slice(0, 30)}"`,
              figure: '',
            });
        }
      }

      // Controls the browser draws itself: a button in its grey face and raised frame, a field
      // in its sunken frame, a check box, a radio or a slider in the browser's own blue. Each is
      // compared with a bare control of its kind in the same colour scheme.
      const bare = document.createElement('div');
      bare.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none';
      document.body.appendChild(bare);
      const defaults = new Map<string, CSSStyleDeclaration>();
      const defaultOf = (el: Element, kind: string, type: string) => {
        const scheme = style(el).colorScheme;
        const key = `${kind}/${type}/${scheme}`;
        let found = defaults.get(key);
        if (!found) {
          const made = document.createElement(kind);
          if (kind === 'input') (made as HTMLInputElement).type = type;
          const host = document.createElement('div');
          host.style.colorScheme = scheme;
          host.appendChild(made);
          bare.appendChild(host);
          found = getComputedStyle(made);
          defaults.set(key, found);
        }
        return found;
      };
      const TEXT_TYPES = ['text', 'search', 'tel', 'email', 'url', 'password', 'number', ''];
      for (const el of document.body.querySelectorAll('button,input,select,textarea')) {
        if (bare.contains(el) || !visible(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || !onScreen(r.left + r.width / 2, r.top + r.height / 2))
          continue;
        const kind = el.tagName.toLowerCase();
        const type = kind === 'input' ? (el as HTMLInputElement).type : '';
        if (type === 'hidden' || type === 'file') continue;
        const s = style(el);
        const d = defaultOf(el, kind, type);
        const frame = (x: CSSStyleDeclaration) =>
          `${x.borderTopStyle} ${x.borderTopWidth} ${x.borderTopColor}`;
        const sides = [
          s.borderTopStyle,
          s.borderRightStyle,
          s.borderBottomStyle,
          s.borderLeftStyle,
        ];
        const raisedOrSunk = sides.some((b) => b === 'outset' || b === 'inset');
        let unstyled: string | null = null;
        if (type === 'range') {
          // An accent colour only tints the browser's own track and thumb.
          if (s.appearance !== 'none') unstyled = "the browser's own range";
        } else if (['checkbox', 'radio', 'color', 'date', 'time'].includes(type)) {
          if (s.appearance !== 'none' && s.accentColor === 'auto')
            unstyled = `the browser's own ${type}`;
        } else if (kind === 'button' || ['button', 'submit', 'reset'].includes(type)) {
          if (raisedOrSunk || s.backgroundColor === d.backgroundColor)
            unstyled = `the browser's button face ${s.backgroundColor}, ${s.borderTopStyle} frame`;
        } else if (kind === 'select' || kind === 'textarea' || TEXT_TYPES.includes(type)) {
          if (raisedOrSunk || (frame(s) === frame(d) && s.borderTopStyle !== 'none'))
            unstyled = `the browser's field frame ${frame(s)}`;
        }
        if (unstyled !== null)
          problems.push({ kind: 'browser control unstyled', text: labelOf(el), figure: unstyled });
      }
      bare.remove();

      // Text laid out on one line past the box it is given: over a picture's drawing or out of
      // its card, where it no longer belongs to its place.
      const outWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = outWalker.nextNode(); node; node = outWalker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const parent = node.parentElement;
        if (text === '' || !parent || !visible(parent) || turned(parent)) continue;
        let box: Element | null = parent;
        while (box && style(box).display === 'inline') box = box.parentElement;
        if (!box) continue;
        const bs = style(box);
        if (!/nowrap|pre/.test(bs.whiteSpace) || bs.overflowX !== 'visible') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tr = range.getBoundingClientRect();
        const br = box.getBoundingClientRect();
        if (tr.width < 2 || br.width < 2) continue;
        // What of the text its clipping ancestors and the screen let show.
        let right = Math.min(tr.right, W);
        let left = Math.max(tr.left, 0);
        for (let at = box.parentElement; at && at !== document.body; at = at.parentElement) {
          const as = style(at);
          if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
          const c = at.getBoundingClientRect();
          right = Math.min(right, c.right);
          left = Math.max(left, c.left);
        }
        const past = Math.max(0, right - br.right);
        const before = Math.max(0, br.left - left);
        if (past > 2 || before > 2)
          problems.push({
            kind: 'text runs out of its box',
            text: text.slice(0, 40),
            figure: `text ${tr.left.toFixed(0)}..${tr.right.toFixed(0)}, box ${br.left.toFixed(0)}..${br.right.toFixed(0)}`,
          });
      }

      // In the dark look, the app's own pictures that stay the light plates drawn for the light
      // look: an inline drawing whose larger shapes are filled light, or a bundled picture
      // (read back from a canvas, as it comes from the app's own origin) that is mostly light,
      // on a dark ground. The server's pictures are the server's to draw.
      if (opts.dark) {
        // Pale: near white or a light grey or tint; a bright colour is a drawing's own colour.
        const light = (c: Rgba) =>
          c[3] >= 0.9 &&
          luminance(c) >= 0.5 &&
          Math.max(c[0], c[1], c[2]) - Math.min(c[0], c[1], c[2]) <= 48;
        const onDark = (el: Element, r: DOMRect) => {
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (!onScreen(x, y)) return null;
          const stack = stackAt(el, x, y, true);
          if (!stack || stack.above.some(paints)) return null;
          const behind = backdrop(stack.below, x, y);
          if (behind === 'picture' || !behind.every((b) => luminance(b) < 0.1)) return null;
          return behind[0] ?? null;
        };
        for (const svg of document.body.querySelectorAll('svg')) {
          // A control's own glyph (a play button over a video) is the control's to draw.
          if (inside(svg.parentElement ?? svg, 'svg') || !visible(svg) || inside(svg, CONTROLS))
            continue;
          const r = svg.getBoundingClientRect();
          if (r.width <= 64 || r.height < 24) continue;
          const area = r.width * r.height;
          const shapes = [...svg.querySelectorAll('path,circle,rect,polygon,ellipse')];
          // A plate is a large light shape that the drawing's other shapes are drawn on (their
          // middles over it); a light glyph alone (a play circle) is an icon.
          const plate = shapes.find((shape, i) => {
            const fill = parse(style(shape).fill);
            const b = shape.getBoundingClientRect();
            if (fill === null || !light(fill) || b.width * b.height < area * 0.25) return false;
            return shapes.slice(i + 1).some((over) => {
              const o = over.getBoundingClientRect();
              const paint = parse(style(over).fill);
              return (
                paint !== null &&
                paint[3] > 0 &&
                o.left + o.width / 2 >= b.left &&
                o.left + o.width / 2 <= b.right &&
                o.top + o.height / 2 >= b.top &&
                o.top + o.height / 2 <= b.bottom
              );
            });
          });
          const ground = plate ? onDark(svg, r) : null;
          if (plate && ground)
            problems.push({
              kind: 'light plate in the dark look',
              text: labelOf(svg),
              figure: `${style(plate).fill} on ${hex(ground)}`,
            });
        }
        const reader = document.createElement('canvas');
        reader.width = 24;
        reader.height = 24;
        const ink = reader.getContext('2d', { willReadFrequently: true });
        for (const img of document.querySelectorAll('img')) {
          const r = img.getBoundingClientRect();
          if (!ink || !visible(img) || r.width < 40 || r.height < 40) continue;
          if (!img.complete || img.naturalWidth === 0) continue;
          if (new URL(img.currentSrc || img.src, location.href).origin !== location.origin)
            continue;
          ink.clearRect(0, 0, 24, 24);
          ink.drawImage(img, 0, 0, 24, 24);
          const px = ink.getImageData(0, 0, 24, 24).data;
          let lit = 0;
          for (let i = 0; i < px.length; i += 4) {
            const c: Rgba = [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0, (px[i + 3] ?? 0) / 255];
            if (light(c)) lit++;
          }
          const ground = lit / (24 * 24) >= 0.4 ? onDark(img, r) : null;
          if (ground)
            problems.push({
              kind: 'light plate in the dark look',
              text: (img.currentSrc || img.src).split('/').pop() ?? 'a picture',
              figure: `${Math.round((100 * lit) / (24 * 24))} % light on ${hex(ground)}`,
            });
        }
      }

      // Pictures that did not decode, and icons typed as text characters.
      for (const img of document.querySelectorAll('img'))
        if (
          visible(img) &&
          img.getBoundingClientRect().width > 0 &&
          img.complete &&
          img.naturalWidth === 0
        )
          problems.push({ kind: 'picture not drawn', text: img.currentSrc || img.src, figure: '' });
      // An icon larger than the frame drawn for it (a narrow phone scaling the one and not the
      // other) loses its edge; a large picture cropped by its card, or a figure by its disc, is
      // cropped on purpose.
      for (const img of document.querySelectorAll('img')) {
        const r = img.getBoundingClientRect();
        if (!visible(img) || r.width === 0 || r.width > 96 || r.height > 96) continue;
        let frame = img.parentElement;
        while (frame && frame !== document.body) {
          const s = style(frame);
          if (/auto|scroll|hidden|clip/.test(s.overflowX + s.overflowY)) break;
          frame = frame.parentElement;
        }
        if (!frame || frame === document.body) continue;
        const s = style(frame);
        // A scrolling frame shows the rest of what it holds.
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) continue;
        const f = frame.getBoundingClientRect();
        if (f.width > r.width * 1.5 || f.height > r.height * 1.5) continue;
        // A disc (an avatar's figure) crops what it holds on purpose.
        const radius = s.borderTopLeftRadius;
        if (radius.endsWith('%') ? parseFloat(radius) >= 50 : parseFloat(radius) >= f.width / 2 - 1)
          continue;
        const over = Math.max(
          f.left - r.left,
          r.right - f.right,
          f.top - r.top,
          r.bottom - f.bottom,
        );
        if (over > 0.5)
          problems.push({
            kind: 'picture cut off by its frame',
            text: (img.currentSrc || img.src).split('/').pop() ?? 'a picture',
            figure: `${over.toFixed(1)} px past ${f.width.toFixed(1)} x ${f.height.toFixed(1)}`,
          });
      }
      const glyph = /[\u2190-\u2BFF\u{1F000}-\u{1FAFF}›‹×]/u;
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (
          parent &&
          glyph.test(text.replace(FLAGS, '')) &&
          visible(parent) &&
          parent.getBoundingClientRect().width > 0
        )
          problems.push({ kind: 'icon typed as text', text: text.trim(), figure: '' });
      }
      return problems;
    },
    {
      opts: options,
      textMin: TEXT_CONTRAST,
      strongMin: STRONG_TEXT_CONTRAST,
      iconMin: ICON_CONTRAST,
    },
  );
}
