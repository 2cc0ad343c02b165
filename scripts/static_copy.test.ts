// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { staticCopyOf } from './static_copy';

const MARK = 'home-offline-snapshot-painted';
/**
 * Fails as a revoked blob URL would. The copy then keeps that URL and goes on, so tests that are
 * not about pictures can use it.
 */
const NO_BLOBS = () => Promise.reject(new Error('revoked'));

/** A page as the app leaves it: module scripts, a sheet filled by script, a shadow root. */
function appLikeDocument(): Document {
  // Replaces the whole content of the one jsdom document, so each test starts with new elements,
  // to which shadow roots can be attached again. Scripts set through `innerHTML` do not run.
  document.documentElement.innerHTML = `
    <head>
      <link rel="modulepreload" href="/assets/chunk-a.js">
      <script type="module" src="/assets/index-b.js"></script>
      <style id="inserted"></style>
    </head>
    <body>
      <div id="root" style="color: red; background: url(&quot;${location.origin}/images/bg.png&quot;)">
        <button onclick="alert(1)">开锁</button>
        <script>window.ran = true;</script>
        <ion-card class="hydrated"></ion-card>
        <span id="closed"></span>
        <canvas id="map" width="20" height="10"></canvas>
        <img id="pic" src="blob:${location.origin}/1234-abcd">
        <p>a &lt; b &amp; c</p>
      </div>
    </body>`;
  // Adds the rule to the sheet alone. The element's text stays empty, so a copy made from the text
  // would lose it.
  (document.getElementById('inserted') as HTMLStyleElement).sheet!.insertRule(
    '.knob { left: 43px; }',
  );
  const card = document.querySelector('ion-card')!.attachShadow({ mode: 'open' });
  card.innerHTML = '<style>:host { display: block; }</style><div part="body"><slot></slot></div>';
  // A closed root is not reachable through `shadowRoot`, so the copy cannot see this text.
  document.getElementById('closed')!.attachShadow({ mode: 'closed' }).innerHTML = '<b>hidden</b>';
  // Replaced on this element only, so the result does not depend on canvas drawing in the test
  // environment and the bytes are known.
  (document.getElementById('map') as HTMLCanvasElement).toDataURL = () =>
    'data:image/png;base64,UE5HREFUQQ==';
  return document;
}

describe('the static copy of a page', () => {
  it('keeps no script but the one that sets the mark after the next frame', async () => {
    const { html } = await staticCopyOf(appLikeDocument(), MARK, NO_BLOBS);
    const copy = new DOMParser().parseFromString(html, 'text/html');
    const scripts = [...copy.querySelectorAll('script')];
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.textContent).toContain(`performance.mark("${MARK}")`);
    expect(scripts[0]!.textContent).toMatch(/^requestAnimationFrame\(.*setTimeout/);
    expect(copy.querySelector('link[rel="modulepreload"]')).toBeNull();
    expect(copy.querySelector('button')!.hasAttribute('onclick')).toBe(false);
    expect(copy.querySelector('button')!.textContent).toBe('开锁');
    // The entities are decoded in the page, escaped in the copy and decoded again here, so a
    // missing escape would change the text.
    expect(copy.querySelector('p')!.textContent).toBe('a < b & c');
  });

  it('inlines sheets as loaded and keeps style attributes, with local URLs made root-relative', async () => {
    const { html } = await staticCopyOf(appLikeDocument(), MARK, NO_BLOBS);
    const copy = new DOMParser().parseFromString(html, 'text/html');
    // Loose about spaces, because the text is the rule as the CSS engine writes it out, not as it
    // was inserted.
    expect(copy.getElementById('inserted')!.textContent).toMatch(/\.knob \{\s*left: 43px;\s*\}/);
    const style = copy.getElementById('root')!.getAttribute('style')!;
    expect(style).toContain('color: red');
    expect(style).toContain('url("/images/bg.png")');
  });

  it('writes open shadow roots as declarative shadow DOM and leaves closed ones out', async () => {
    const { html } = await staticCopyOf(appLikeDocument(), MARK, NO_BLOBS);
    // All white space is taken out first, also between tag and attribute, hence "ion-cardclass".
    // The template has to come first inside its host.
    expect(html.replace(/\s+/g, '')).toContain(
      '<ion-cardclass="hydrated"><templateshadowrootmode="open"><style>:host{display:block;}</style>' +
        '<divpart="body"><slot></slot></div></template></ion-card>',
    );
    expect(html).not.toContain('hidden');
  });

  it('turns canvases and blob pictures into files', async () => {
    const asked: string[] = [];
    const { html, files } = await staticCopyOf(appLikeDocument(), MARK, (url) => {
      asked.push(url);
      return Promise.resolve({ type: 'image/webp', base64: 'V0VCUA==' });
    });
    // The `blob:` URL is passed on whole, and the canvas does not go through this reader.
    expect(asked).toEqual([`blob:${location.origin}/1234-abcd`]);
    // Canvases are saved while the DOM is walked and pictures after it. Both take their number
    // from the same list, so the picture gets 1, not 0.
    expect(files).toEqual([
      { path: '/static-copy/canvas-0.png', base64: 'UE5HREFUQQ==' },
      { path: '/static-copy/picture-1.webp', base64: 'V0VCUA==' },
    ]);
    const copy = new DOMParser().parseFromString(html, 'text/html');
    expect(copy.getElementById('pic')!.getAttribute('src')).toBe('/static-copy/picture-1.webp');
    const canvas = copy.getElementById('map')!;
    expect(canvas.getAttribute('style')).toContain(
      'background-image:url("/static-copy/canvas-0.png")',
    );
    // The size attributes stay, as they give the element its natural size.
    expect([canvas.getAttribute('width'), canvas.getAttribute('height')]).toEqual(['20', '10']);
    expect(html).not.toContain('blob:');
  });
});
