import type { Locator, Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];

/** A rectangle of the screen in CSS pixels. */
export interface Band {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The mean colour of each row of pixels of a band of the screen, as the phone shows it: a
 * screenshot of the band, read back through a canvas of the page itself. The rows come at the
 * screen's own resolution.
 */
export async function screenRows(page: Page, band: Band): Promise<Rgb[]> {
  const png = await page.screenshot({ clip: band, animations: 'disabled' });
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const pen = canvas.getContext('2d');
    if (!pen) throw new Error('no canvas');
    pen.drawImage(picture, 0, 0);
    const px = pen.getImageData(0, 0, canvas.width, canvas.height).data;
    const rows: [number, number, number][] = [];
    for (let row = 0; row < canvas.height; row++) {
      const sum = [0, 0, 0];
      for (let col = 0; col < canvas.width; col++) {
        const i = (row * canvas.width + col) * 4;
        for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (px[i + c] ?? 0);
      }
      rows.push(sum.map((v) => v / canvas.width) as [number, number, number]);
    }
    return rows;
  }, png.toString('base64'));
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastOfRgb(a: Rgb, b: Rgb): number {
  const lum = ([r, g, bl]: Rgb) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/**
 * The sharpest step between two neighbouring rows of a band of the screen: 1 where the colour
 * flows on, higher where something ends in a hard line.
 */
export async function hardestStep(page: Page, band: Band): Promise<number> {
  const rows = await screenRows(page, band);
  let worst = 1;
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1];
    const b = rows[i];
    if (a && b) worst = Math.max(worst, contrastOfRgb(a, b));
  }
  return worst;
}

/**
 * The contrast of an element's text colour against what the screen shows beside it, at the
 * height of its text, in the free band at the screen's left edge: the ground the text stands on
 * wherever that ground changes only from top to bottom (a header's picture or gradient), which
 * the computed styles cannot tell where it is a picture.
 */
export async function inkOnScreen(page: Page, locator: Locator): Promise<number> {
  const seen = await locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const m = /rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)/.exec(getComputedStyle(el).color);
    return {
      top: r.top,
      height: r.height,
      ink: m ? [1, 2, 3].map((i) => Number(m[i])) : [0, 0, 0],
    };
  });
  const rows = await screenRows(page, { x: 4, y: seen.top, width: 14, height: seen.height });
  const mean = [0, 1, 2].map(
    (c) => rows.reduce((sum, row) => sum + (row[c] ?? 0), 0) / Math.max(1, rows.length),
  ) as unknown as Rgb;
  return contrastOfRgb(seen.ink as unknown as Rgb, mean);
}
