/*
 * Feeds small HTML fragments to auditScreen in a phone page and compares the problems it returns
 * with those expected, usually as an exact list, so that a false alarm fails as surely as a missed
 * fault. The audit helper replaces the page's content for each fragment, and many tests pair a
 * faulty fragment with a close twin that must pass. One browser and one page are shared, so the
 * cases have to run one after another. The last block needs no page: it compares the route table
 * with the routes the four walks list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ROUTE_NAMES } from '@/core/routes/route_names';

import { MAIN_WALK } from '../support/audit_walks/main_walk';
import { OCCASIONAL_WALK } from '../support/audit_walks/occasional_walk';
import { UNWALKED_ROUTES } from '../support/audit_walks/route_coverage';
import { SERVICE_WALK } from '../support/audit_walks/service_walk';
import { VEHICLE_WALK } from '../support/audit_walks/vehicle_walk';
import { launchBrowser, newPhonePage } from '../support/browser';
import { auditScreen, type ScreenProblem } from '../support/screen_audit';

/*
 * The screen audit on small pages of known faults, so that a page walk passing means the pages
 * are sound and not that the audit has gone blind.
 */

const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    "<svg xmlns='http://www.w3.org/2000/svg' width='8' height='8'><rect width='8' height='8' fill='#345'/></svg>",
  );
const ICON = `url("${PICTURE}") center / contain no-repeat`;

describe('the screen audit', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await newPhonePage(browser);
  });

  // Closing the browser also closes the shared page, so the page needs no teardown of its own.
  afterAll(async () => {
    await browser.close();
  });

  // Neither flag changes the fragment: a test of the dark look has to paint its own dark ground as
  // well as pass dark. The margin is set to 0 so that offsets written in a fragment count from the
  // screen edge.
  const audit = async (
    body: string,
    floatingMayCover = true,
    dark = false,
  ): Promise<ScreenProblem[]> => {
    // setContent replaces the whole document, so nothing of an earlier fragment is left to be
    // reported again.
    await page.setContent(
      `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0">${body}</body></html>`,
    );
    return auditScreen(page, { floatingMayCover, dark });
  };
  // Joins kind and text, as in "text hard to read: Gone", so one comparison checks both what was
  // found and where.
  const kinds = (problems: ScreenProblem[]) => problems.map((p) => `${p.kind}: ${p.text}`);

  // Each ground has to be worked out, not read off one element. Black at 0.05 over white gives
  // about #f2f2f2, barely darker than the #eee text on it. #333 at opacity 0.2 over white comes
  // out near #d6d6d6, about 1.5:1. The text at 170px of a 200px gradient sits 85 % of the way to
  // its light end, and the one at 200px is far past the 90px where its gradient has turned white.
  // In the SOS title the blue end reads at about 3.8:1, but the navy first half has only about
  // 1.7:1.
  it.each([
    ['white text on a white card', '<div style="background:#fff;color:#fff">Gone</div>', 'Gone'],
    [
      'grey text through a half-clear dark layer over white',
      '<div style="background:#fff"><div style="background:rgba(0,0,0,0.05)">' +
        '<span style="color:#eee">Faint</span></div></div>',
      'Faint',
    ],
    [
      'white text on the light end of a gradient',
      '<div style="height:200px;background:linear-gradient(#2f6bdb,#f5f6f8)">' +
        '<div style="height:170px"></div><span style="color:#fff">Low</span></div>',
      'Low',
    ],
    [
      'text faded by its own opacity',
      '<div style="background:#fff;color:#333;opacity:0.2">Ghost</div>',
      'Ghost',
    ],
    [
      'navy gradient text on a near-black page',
      '<div style="background:#121212;padding:8px"><span style="display:inline-block;' +
        'background-image:linear-gradient(to right,#083882 50%,#2f6bdb);' +
        '-webkit-background-clip:text;background-clip:text;color:transparent">SOS alarm</span></div>',
      'SOS alarm',
    ],
    [
      'white text past a gradient that turns white at a length',
      '<div style="height:300px;background:linear-gradient(180deg,rgba(47,107,219,0.15) 0,#fff 90px)">' +
        '<div style="height:200px"></div><span style="color:#fff">Choose</span></div>',
      'Choose',
    ],
  ])('finds %s hard to read', async (_name, body, text) => {
    // The whole list is compared, so a second finding on the same fragment fails the case too.
    expect(kinds(await audit(body))).toEqual([`text hard to read: ${text}`]);
  });

  // The twins that must give no finding. #999 on white is about 2.85:1, which passes here although
  // it is under the 3:1 asked of button labels. The white text on the gradient is the same as in
  // the failing case above, but at the top, where the ground is still blue.
  it.each([
    ['the light greys of secondary text', '<div style="background:#fff;color:#999">Grey</div>'],
    [
      'white text on the dark end of a gradient',
      '<div style="height:200px;background:linear-gradient(#2f6bdb,#f5f6f8)">' +
        '<span style="color:#fff">High</span></div>',
    ],
    [
      'text over a picture',
      `<div style="position:relative;height:60px"><img src="${PICTURE}" ` +
        'style="position:absolute;inset:0;width:100%;height:60px">' +
        '<span style="position:relative;color:#fff;background:transparent">Over</span></div>',
    ],
    [
      'a gradient title whose start reads on the dark page',
      '<div style="background:#121212;padding:8px"><span style="display:inline-block;' +
        'background-image:linear-gradient(to right,#ffffff 50%,#2f6bdb);' +
        '-webkit-background-clip:text;background-clip:text;color:transparent">Smart</span></div>',
    ],
    ['text hidden from view', '<div style="background:#fff;color:#fff;visibility:hidden">x</div>'],
  ])('lets %s pass', async (_name, body) => {
    expect(await audit(body)).toEqual([]);
  });

  // By WCAG contrast, #333 on the blue button is about 2.6:1 and fails, while white on the red one
  // is about 4.2:1 and passes. The white row's #999 is about 2.85:1, under 3:1 as well, yet it is
  // not held to the label rule. White on #9e9e9e is about 2.7:1 and passes only because that
  // button is disabled.
  it('holds a label on a filled button to 3:1, and leaves a grey on a tappable white row be', async () => {
    const problems = await audit(
      '<div style="background:#fff;padding:8px">' +
        '<button style="border:none;background:#2f6bdb;color:#333">Save</button>' +
        '<button style="border:none;background:#e53935;color:#fff">Delete</button>' +
        '<div role="button" style="background:#fff;color:#999">Nickname</div>' +
        '<button disabled style="border:none;background:#9e9e9e;color:#fff">Wait</button></div>',
    );
    expect(kinds(problems)).toEqual(['label hard to read on its control: Save']);
  });

  // On #292e33 the first blue reaches about 2.8:1 and fails, and the lighter #5083e1 about 3.7:1
  // and passes. The disabled label has about 2.4:1 and is left out. With the ground swapped for
  // white, the first blue rises to about 4.9:1.
  it('holds every text of the dark look to 3:1, a disabled control aside', async () => {
    const body =
      '<div style="background:#292e33;padding:8px">' +
      '<span style="color:#2f6bdb">Agreement</span><span style="color:#5083e1">Policy</span>' +
      '<button disabled style="border:none;background:#3a3d40;color:#777">Later</button></div>';
    expect(kinds(await audit(body, true, true))).toEqual(['text hard to read: Agreement']);
    // The same brand blue reads at the light look's floor.
    expect(await audit(body.replace('#292e33', '#ffffff').replace('#3a3d40', '#eee'))).toEqual([]);
  });

  it('finds the light plates of the app’s own pictures on the dark page, in the dark look only', async () => {
    // The plate is the large ellipse behind the pin, and its fill is the only thing that changes
    // between a light and a dark drawing.
    const drawing = (plate: string) =>
      `<svg data-testid="drawing" width="140" height="110" viewBox="0 0 140 110">` +
      `<ellipse cx="70" cy="70" rx="58" ry="30" fill="${plate}"/>` +
      `<path d="M70 72C70 72 56 56 56 46a14 14 0 0 1 28 0c0 10-14 26-14 26Z" fill="#c7cdd4"/></svg>`;
    // A light glyph alone, as a play button draws it over a video, and an amber drawing.
    const glyph =
      `<svg width="80" height="80" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#fff"/></svg>` +
      `<svg width="80" height="80" viewBox="0 0 24 24"><rect width="24" height="24" fill="#ffc107"/>` +
      `<circle cx="12" cy="12" r="4" fill="#333"/></svg>`;
    // The fill goes through encodeURIComponent because a bare # in a data URL would start a
    // fragment and cut the picture off there.
    const bundled = (fill: string) =>
      `<img data-testid="bundled" width="80" height="80" src="data:image/svg+xml,${encodeURIComponent(
        `<svg xmlns='http://www.w3.org/2000/svg' width='8' height='8'><rect width='8' height='8' fill='${fill}'/></svg>`,
      )}">`;
    // This local page builds markup and hides the browser page of the same name inside this test;
    // audit still uses the outer one. The glyphs are part of each variant, so every run also
    // checks that they are not reported.
    const page = (plate: string) =>
      `<div style="background:#1b1e21;padding:8px">${drawing(plate)}${bundled(plate)}${glyph}</div>`;
    // Two findings are expected, one for the inline drawing and one for the bundled image. The
    // drawing comes first in the markup and is expected first in the list.
    const light = await audit(page('#eef2f6'), true, true);
    expect(light.map((p) => p.kind)).toEqual([
      'light plate in the dark look',
      'light plate in the dark look',
    ]);
    expect(light[0]?.text).toBe('[drawing]');
    // The same page with #262b31 plates gives nothing, so it is the plate's lightness that is
    // reported and not the mere presence of a picture.
    expect(await audit(page('#262b31'), true, true)).toEqual([]);
    // Drawn for the light look, on its light page, it is as it should be.
    expect(await audit(page('#eef2f6').replace('#1b1e21', '#f5f6f8'))).toEqual([]);
  });

  // A hint's colour can be set only through the ::placeholder pseudo-element, hence the style
  // block beside the inline styles. #f0f0f0 on white is about 1.1:1 and #333 on #222 about 1.3:1.
  // The two faults have kinds of their own, so a hint and a typed value can be told apart in a
  // report.
  it('finds a field whose hint and typed text vanish into its fill', async () => {
    const problems = await audit(
      '<style>.pale::placeholder{color:#f0f0f0}</style>' +
        '<input class="pale" placeholder="Your name" style="background:#fff;border:none">' +
        '<input value="Typed" style="background:#222;color:#333;border:none">' +
        '<input placeholder="Readable" style="background:#fff;color:#333;border:none">',
    );
    expect(kinds(problems)).toEqual([
      'field hint hard to read: Your name',
      'typed text hard to read: Typed',
    ]);
  });

  it('finds an icon mask painted in the colour of its ground, and passes a readable one', async () => {
    // An icon has no text to be named by, so the test id is what shows up in the finding, in
    // brackets.
    const icon = (color: string, id: string) =>
      `<span data-testid="${id}" style="display:inline-block;width:20px;height:20px;` +
      `background:${color};mask:${ICON};-webkit-mask:${ICON}"></span>`;
    const problems = await audit(
      `<div style="background:#fff">${icon('#fafafa', 'faint')}${icon('#333', 'plain')}</div>`,
    );
    expect(problems.map((p) => [p.kind, p.text])).toEqual([['icon hard to see', '[faint]']]);
  });

  // The last stop of the full star starts at 100 %, so its #eee never gets any width and must not
  // count against it. The empty star's grey, #9e9e9e at 0.3 over white, comes out near #e2e2e2,
  // about 1.3:1. A transparent paint leaves nothing to see and is reported as well.
  it('judges an icon painted through its mask by a gradient where it is drawn', async () => {
    const star = (id: string, paint: string) =>
      `<span data-testid="${id}" style="display:inline-block;width:20px;height:20px;` +
      `background:${paint};mask:${ICON};-webkit-mask:${ICON}"></span>`;
    const problems = await audit(
      '<div style="background:#fff;padding:8px">' +
        star('full', 'linear-gradient(90deg,#ffa080 0%,#ffd080 100%,#eee 100%)') +
        // The filled colours stop at 0 %: only the faint grey is drawn.
        star('empty', 'linear-gradient(90deg,#ffa080 0%,#ffd080 0%,rgba(158,158,158,0.3) 0%)') +
        star('clear', 'transparent') +
        '</div>',
    );
    expect(problems.map((p) => [p.kind, p.text])).toEqual([
      ['icon hard to see', '[empty]'],
      ['icon hard to see', '[clear]'],
    ]);
  });

  it('judges a drawn star by the stops of the gradient that fills it', async () => {
    // url(#...) is looked up in the whole document, so each star needs a gradient id of its own;
    // with a shared id both would be filled by the first gradient.
    const star = (id: string, stops: string) =>
      `<svg data-testid="${id}" width="40" height="40" viewBox="0 0 24 24">` +
      `<defs><linearGradient id="g-${id}">${stops}</linearGradient></defs>` +
      `<path d="M12 2l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" fill="url(#g-${id})"/></svg>`;
    // A gradient with a single stop paints one flat colour, here the same faint grey as the empty
    // star above.
    const problems = await audit(
      '<div style="background:#fff;padding:8px">' +
        star('faint', '<stop offset="0" stop-color="#9e9e9e" stop-opacity="0.3"/>') +
        star(
          'filled',
          '<stop offset="0" stop-color="#ffa080"/><stop offset="1" stop-color="#ffd080"/>',
        ) +
        '</div>',
    );
    expect(problems.map((p) => [p.kind, p.text])).toEqual([['icon hard to see', '[faint]']]);
  });

  // A flag is two regional indicator characters and Thai a script of its own; neither may be
  // mistaken for an icon. Only the paragraph with the arrow is reported, with its full text.
  it('takes a country flag and Thai for what the phone draws, and an arrow for a typed icon', async () => {
    const problems = await audit(
      '<div style="background:#fff;color:#333">' +
        '<p>\u{1F1E8}\u{1F1F3} 中国 +86</p><p>ภาษาไทย</p><p>More ›</p></div>',
    );
    expect(kinds(problems)).toEqual(['icon typed as text: More ›']);
  });

  it('finds a button whose centre another element covers', async () => {
    // The button spans 40 to 160px across and 10 to 50px down, so its centre is at 100, 30. The
    // grey block spans 20 to 220 and 0 to 70 and, coming later among positioned elements, is
    // painted on top.
    const problems = await audit(
      '<div style="position:relative;height:80px">' +
        '<button data-testid="under" style="position:absolute;left:40px;top:10px;width:120px;' +
        'height:40px;border:none;background:#2f6bdb;color:#fff">Go</button>' +
        '<div style="position:absolute;left:20px;top:0;width:200px;height:70px;background:#eee"></div></div>',
    );
    // The covered label is lost under it too.
    expect(problems.map((p) => p.kind).sort()).toEqual([
      'control covered',
      'text under another element',
    ]);
    expect(problems.find((p) => p.kind === 'control covered')?.text).toContain('[under]');
  });

  it('leaves be the lines a clamp hides under the next card, and finds a line shown there', async () => {
    const text =
      'one two three four five six seven eight nine ten eleven twelve thirteen fourteen ' +
      'fifteen sixteen seventeen eighteen nineteen twenty twenty-one twenty-two';
    const cards = (body: string) =>
      '<div style="background:#fff;color:#333;width:300px">' +
      `<div style="height:50px;background:#f5f6f8">${body}</div>` +
      '<div style="position:relative;height:60px;background:#eee">Next</div></div>';
    const clamped =
      '<div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;' +
      `overflow:hidden;line-height:20px">${text}</div>`;
    expect(await audit(cards(clamped))).toEqual([]);
    // Unclamped, its third line runs on under the next card.
    const open = `<div style="line-height:20px">${text}</div>`;
    expect((await audit(cards(open))).map((p) => p.kind)).toContain('text under another element');
  });

  // right:0 puts the action flush with the screen edge. The second button is 60px wide, too narrow
  // for its label on one line, so the ellipsis hides the rest.
  it('finds an app-bar action touching the screen edge and a button label cut off', async () => {
    const problems = await audit(
      '<header data-testid="common.app_bar" style="position:relative;height:44px;background:#fff;color:#333">' +
        '<button style="position:absolute;right:0;top:0;height:44px;border:none;background:none">' +
        'Orders</button></header>' +
        '<button style="margin:20px;width:60px;white-space:nowrap;overflow:hidden;' +
        'text-overflow:ellipsis;background:#fff;color:#333;border:1px solid #333">' +
        'A very long label</button>',
    );
    expect(problems.map((p) => p.kind).sort()).toEqual([
      'control at the screen edge',
      'label cut off',
    ]);
  });

  // The title's box runs to the right edge of the bar and so passes beneath the action, which
  // comes later and is painted above it. The action stands 12px in, so no finding about the screen
  // edge is expected beside this one.
  it('finds a title running under an app-bar action', async () => {
    const problems = await audit(
      '<header style="position:relative;height:44px;background:#fff;color:#333">' +
        '<div style="position:absolute;left:40px;right:0;top:12px;white-space:nowrap">' +
        'A long title that runs along the whole bar here</div>' +
        '<button style="position:absolute;right:12px;top:8px;background:#fff;color:#2f6bdb;' +
        'border:none">Orders</button></header>',
    );
    expect(problems.map((p) => p.kind)).toEqual(['text under another element']);
    expect(problems[0]?.text).toMatch(/^A long title/);
  });

  it('finds a character that no font has, drawn as a box', async () => {
    // U+10FFFC is a private use code point with no standard glyph. The Chinese characters beside
    // it make sure that ordinary non-Latin text is not reported.
    const problems = await audit(
      '<p style="background:#fff;color:#333">Fine 中文 text \u{10FFFC} here</p>',
    );
    expect(problems.map((p) => p.kind)).toEqual(['character drawn as a box']);
    expect(problems[0]?.text).toMatch(/^\u{10FFFC} \(U\+10FFFC\)/u);
  });

  it('finds a button laid over a picture it does not belong to', async () => {
    // The picture covers 100 to 250px across and 20 to 170px down, and the button, 180 to 240 by
    // 120 to 150, lies wholly inside it. The two are siblings, so nothing in the markup ties the
    // button to the picture.
    const problems = await audit(
      '<div style="position:relative;height:200px;background:#fff">' +
        `<img src="${PICTURE}" style="position:absolute;left:100px;top:20px;width:150px;height:150px">` +
        '<button style="position:absolute;left:180px;top:120px;width:60px;height:30px;' +
        'background:#fff;color:#333;border:1px solid #333">detail</button></div>',
    );
    expect(problems.map((p) => p.kind)).toEqual(['control over a picture']);
  });

  it('finds controls the browser draws itself, and passes styled ones', async () => {
    // The four reported controls carry test ids and the passing ones none, so the expected list
    // names them directly. Accent-color is enough for a radio but not for a slider, which must
    // drop its native appearance to pass.
    const problems = await audit(
      '<div style="background:#fff;color:#333;padding:8px">' +
        '<button data-testid="bare">Scan</button>' +
        '<input data-testid="sunken" value="12">' +
        '<input data-testid="round" type="radio">' +
        '<button style="border:none;background:#2f6bdb;color:#fff">Styled</button>' +
        '<button style="border:1px solid #333;background:transparent;color:#333">Outlined</button>' +
        '<input style="border:none;background:#f7f9fa;color:#333" value="Filled">' +
        '<input type="radio" style="accent-color:#2f6bdb">' +
        // A slider the accent only tints, and one the page draws itself.
        '<input data-testid="tinted" type="range" style="accent-color:#2f6bdb">' +
        '<input type="range" style="-webkit-appearance:none;appearance:none;background:#e3e6ea">' +
        '</div>',
    );
    expect(problems.map((p) => [p.kind, p.text])).toEqual([
      ['browser control unstyled', 'Scan [bare]'],
      ['browser control unstyled', '[sunken]'],
      ['browser control unstyled', '[round]'],
      ['browser control unstyled', '[tinted]'],
    ]);
  });

  it('finds a sheet whose clear top lets the page text beneath show, and passes an opaque one', async () => {
    // The sheet is 300px tall at the bottom of the screen and the page's text starts at 560px.
    // With a screen of 812px the sheet begins at 512, so the text lies 48px into the 90px
    // gradient, where the white is still only partly opaque. This local page is a markup builder
    // too.
    const page = (sheet: string) =>
      '<div style="background:#fff;color:#333;height:812px;padding-top:560px">' +
      '<p style="margin:0">The renewal rules of the page</p></div>' +
      '<div data-testid="common.modal" style="position:fixed;inset:0;display:flex;align-items:flex-end">' +
      '<div data-testid="common.modal.barrier" style="position:absolute;inset:0;background:rgba(0,0,0,0.15)"></div>' +
      `<div data-testid="pay_sheet" style="position:relative;width:100%;height:300px;${sheet}">` +
      '<div style="color:#333;text-align:center;padding-top:120px">Pay now</div></div></div>';
    expect(
      kinds(
        await audit(page('background:linear-gradient(180deg,rgba(47,107,219,0.15) 0,#fff 90px)')),
      ),
    ).toEqual(['page shows through: The renewal rules of the page']);
    // The same tint is now drawn over a solid #fff layer listed last, so no part of the sheet is
    // see-through.
    expect(
      await audit(
        page('background:linear-gradient(180deg,rgba(47,107,219,0.15) 0,transparent 90px),#fff'),
      ),
    ).toEqual([]);
  });

  it('finds a one-line title running past its box over a picture', async () => {
    // The title's box is 212px wide and may not wrap. The banner leaves more room to its right, so
    // a long title spills out in plain view instead of being cut.
    const banner = (title: string) =>
      `<div style="position:relative;width:343px;height:110px;background:#2f6bdb;color:#fff">` +
      `<div style="position:absolute;left:20px;top:26px;width:212px;white-space:nowrap">${title}</div></div>`;
    // The expected text stops after 40 characters, trailing space included: a long title is
    // reported shortened.
    expect(
      kinds(await audit(banner('Answers you need, insight you want, and a little more'))),
    ).toEqual(['text runs out of its box: Answers you need, insight you want, and ']);
    // A short title in the same box shows that nowrap alone is no fault.
    expect(await audit(banner('Common questions'))).toEqual([]);
  });
});

describe('the page walks', () => {
  it('reach every route of the route table, or say why not', () => {
    const walked = new Set(
      [MAIN_WALK, SERVICE_WALK, VEHICLE_WALK, OCCASIONAL_WALK].flatMap((walk) => walk.routes),
    );
    // A route counts as covered when a walk lists it or UNWALKED_ROUTES has it as a key. Comparing
    // with an empty list makes a failure print the names of the uncovered routes.
    const missing = ROUTE_NAMES.filter((name) => !walked.has(name) && !(name in UNWALKED_ROUTES));
    expect(missing).toEqual([]);
    // A route walked after all is no longer excused.
    expect(Object.keys(UNWALKED_ROUTES).filter((name) => walked.has(name))).toEqual([]);
  });
});
