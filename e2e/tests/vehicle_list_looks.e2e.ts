/*
 * Drives the vehicle list and the pages behind it in a real browser, in light and dark looks, and
 * measures what is drawn rather than what is declared. Helpers at the top run inside the page: one
 * hit-tests a control's centre, the others compute contrast ratios from computed styles. The first
 * group of tests opens the list through a shared opener and checks taps, overlaps and name
 * contrast for each look and language. The last test walks page after page in the dark look,
 * gathers low-contrast texts as it goes and asserts once at the end. Screenshots go to the
 * artifacts directory along the way.
 */
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** The element that a tap at the control's centre lands on is the control or inside it. */
async function centreHitsItself(control: Locator): Promise<boolean> {
  // Both calls use viewport coordinates, so the control must be scrolled into view first; for a
  // centre outside the viewport elementFromPoint gives null and the result is false. An icon or
  // label inside the button counts as a hit, an overlay from elsewhere in the tree does not.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** The contrast ratio of an element's text colour against the first opaque colour behind it. */
async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    // Defined inside the callback because evaluate sends only the function's source to the page,
    // where the module's own helpers do not exist. A colour without alpha gets 1; text with no
    // rgb() in it becomes transparent black, which the walk below treats as nothing painted.
    const rgb = (css: string): [number, number, number, number] => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. White
    // gives 1 and black gives 0.
    const lum = ([r, g, b]: number[]) => {
      const c = [r!, g!, b!].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    let behind: Element | null = el;
    let bg: [number, number, number, number] = [0, 0, 0, 0];
    while (behind !== null) {
      const style = getComputedStyle(behind);
      const image = style.backgroundImage;
      // The image is looked at before the colour because CSS paints a background image over the
      // background colour. Only the first colour in the gradient stands for the whole of it, and
      // its alpha is not considered.
      const gradient = image.match(/rgba?\([^)]+\)/);
      if (gradient) {
        bg = rgb(gradient[0]);
        break;
      }
      const colour = rgb(style.backgroundColor);
      // Alpha above 0.5 counts as opaque, and nothing is blended: rgba(0, 0, 0, 0.4) is passed
      // over and the parent is tried next. If no ancestor qualifies, bg keeps its zeros and is
      // measured as black.
      if (colour[3] > 0.5) {
        bg = colour;
        break;
      }
      behind = behind.parentElement;
    }
    const fg = rgb(getComputedStyle(el).color);
    // Lighter first, so the ratio is never below 1 whichever of text and background is the darker.
    // White on black gives 1.05 / 0.05 = 21; equal colours give 1.
    const [l1, l2] = [lum(fg), lum(bg)].sort((a, b) => b - a);
    return (l1! + 0.05) / (l2! + 0.05);
  });
}

/**
 * The text elements of a page whose text contrast is below the floor, with their text: each
 * visible element that holds text of its own, against the first opaque paint behind it.
 */
async function lowContrastTexts(page: Page, within: string, floor = 2): Promise<string[]> {
  // The floor travels as an argument, since the callback cannot close over test-side variables.
  // The colour helpers are repeated inside for the same reason.
  return page.locator(`[data-testid="${within}"]`).evaluate((root, min) => {
    const rgb = (css: string): [number, number, number, number] => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    const lum = ([r, g, b]: number[]) => {
      const c = [r!, g!, b!].map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    const behind = (el: Element): [number, number, number, number] => {
      for (let at: Element | null = el; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const gradient = style.backgroundImage.match(/rgba?\([^)]+\)/);
        if (gradient) return rgb(gradient[0]);
        const colour = rgb(style.backgroundColor);
        if (colour[3] > 0.5) return colour;
      }
      return [0, 0, 0, 1];
    };
    const low: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      // Direct text nodes only, so a wrapper is not judged by its own colour for words that a
      // child draws in another.
      const own = [...el.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      const box = el.getBoundingClientRect();
      // An element with an empty box, such as one under display: none, draws no text that could be
      // read.
      if (own === '' || box.width === 0 || box.height === 0) continue;
      const [l1, l2] = [lum(rgb(getComputedStyle(el).color)), lum(behind(el))].sort(
        (a, b) => b - a,
      );
      const ratio = (l1! + 0.05) / (l2! + 0.05);
      // A ratio equal to the floor passes. The entry carries text and ratio, for example "Name
      // (1.43)", so a failed assertion says what to look for.
      if (ratio < min) low.push(`${own} (${ratio.toFixed(2)})`);
    }
    return low;
  }, floor);
}

describe('the vehicle list reads and taps in both looks', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  async function openList(scheme: 'light' | 'dark', locale: string): Promise<Page> {
    const { page } = await openSignedIn(suite, {
      locale,
      contextOptions: { colorScheme: scheme },
    });
    const title = page.getByTestId('home.header.title');
    // The title shows the vehicle's name only after it has loaded; tapping before that would open
    // the list from an unfinished home page.
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select_page').waitFor();
    // A card has to be there before the pictures are checked, because every() is true for an empty
    // list and could pass before anything was drawn.
    await page.getByTestId('binding.select.card.20002').waitFor();
    // The pictures have come, so that they take their room.
    await expect
      .poll(() =>
        page
          .getByTestId('binding.select_page')
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    return page;
  }

  it.each([
    ['light', 'zh-CN'],
    ['dark', 'en-US'],
    ['dark', 'zh-CN'],
    ['light', 'en-US'],
  ] as const)(
    '%s look, %s: every card button takes its own tap; names read',
    async (scheme, locale) => {
      const page = await openList(scheme, locale);
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `vehicle_list_${scheme}_${locale}.png`),
      });
      const buttons = page.locator(
        '[data-testid^="binding.select.detail."], [data-testid^="binding.select.switch."], [data-testid^="binding.select.delete."]',
      );
      // Without this the loop below would pass on a list that drew no buttons at all.
      expect(await buttons.count()).toBeGreaterThan(0);
      for (const button of await buttons.all()) {
        await button.scrollIntoViewIfNeeded();
        expect(
          await centreHitsItself(button),
          (await button.getAttribute('data-testid')) ?? '',
        ).toBe(true);
      }
      // Nothing covers anything: no button lies over its card's picture.
      for (const card of await page
        .locator('[data-testid^="binding.select.card."][data-selected]')
        .all()) {
        const picture = await card.getByTestId('binding.select.card.picture').boundingBox();
        for (const button of await card.getByRole('button').all()) {
          const box = await button.boundingBox();
          // Two boxes are apart when one ends where the other begins or earlier, on either axis.
          // With a picture at y 100 and height 80, a button at y 180 is apart, one at y 179 must
          // clear it sideways. A missing box means nothing is drawn, so nothing can overlap.
          const apart =
            picture === null ||
            box === null ||
            box.y >= picture.y + picture.height ||
            box.y + box.height <= picture.y ||
            box.x >= picture.x + picture.width ||
            box.x + box.width <= picture.x;
          expect(apart, (await button.textContent()) ?? '').toBe(true);
        }
      }
      for (const name of await page.getByTestId('binding.select.card.name').all()) {
        expect(await textContrast(name)).toBeGreaterThanOrEqual(2);
      }
      for (const model of await page.getByTestId('binding.select.card.model').all()) {
        // A card may have an empty model line, which has no text to measure.
        if (((await model.textContent()) ?? '') !== '')
          expect(await textContrast(model)).toBeGreaterThanOrEqual(2);
      }
      // The strip's arrow: an icon drawn in the text colour of its round card.
      const toggle = page.getByTestId('binding.select.brands.toggle');
      // The toggle is not required to be present, and its floor is lower than the 2 asked of names
      // and models.
      if ((await toggle.count()) > 0)
        expect(await textContrast(toggle)).toBeGreaterThanOrEqual(1.5);
    },
  );

  it('the binding and vehicle pages read in the dark look', async () => {
    const { page } = await openSignedIn(suite, {
      locale: 'en-US',
      contextOptions: { colorScheme: 'dark' },
    });
    const shot = (name: string) =>
      page.screenshot({ path: resolve(ARTIFACTS_DIR, `dark_${name}.png`) });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select.detail.20001').click();
    await page.getByTestId('vehicle_details.info_page.auth').waitFor({ timeout: 15_000 });
    await screenSettled(page);
    await shot('vehicle_info');
    // Findings from all the checked pages collect here as page name and text, so one low-contrast
    // text does not stop the walk before the later pages are seen.
    const pages: [string, string][] = [];
    const check = async (name: string, testId: string) => {
      await page.getByTestId(testId).waitFor();
      await screenSettled(page);
      await shot(name);
      for (const t of await lowContrastTexts(page, testId)) pages.push([name, t]);
    };
    await check('vehicle_info', 'vehicle_details.info_page');
    await page.getByTestId('vehicle_details.info_page.auth').click();
    await page.getByTestId('binding.auth.record.700000').waitFor({ timeout: 15_000 });
    await check('sharing_list', 'binding.auth_page');
    await page.getByTestId('binding.auth.new').click();
    await check('share_form', 'binding.auth_detail_page');
    // Back from the form to the sharing list, then from the list to the information page. Waiting
    // for each change keeps the second step back from being issued while the first is still under
    // way.
    await page.goBack();
    await page.getByTestId('binding.auth_page').waitFor();
    await page.goBack();
    await page.getByTestId('binding.auth_page').waitFor({ state: 'detached' });
    await page.getByTestId('vehicle_details.info_page.transfer').click();
    await check('transfer', 'binding.transfer_page');
    await page.goBack();
    // The page just left must be gone from the DOM before the next button is tapped, or it could
    // still lie over that button.
    await page.getByTestId('binding.transfer_page').waitFor({ state: 'detached' });
    await page.getByTestId('vehicle_details.info_page.delete').click();
    await check('delete_vehicle', 'binding.del_vehicle_page');
    await page.goBack();
    await page.getByTestId('binding.del_vehicle_page').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('vehicle_details.info_page').waitFor({ state: 'detached' });
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    await check('frame_bind', 'binding.serialno_page');
    expect(pages).toEqual([]);
  });
});
