// @vitest-environment jsdom
import { type Element, htmlToDOM } from 'html-react-parser';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  isElement,
  renderSanitizedHtml,
  sanitizeMessageHtml,
  sanitizeUrls,
  stripMediaTags,
  videoSourceOf,
} from './html_content';

beforeAll(() => {
  // React expects this flag wherever act is used, and warns about the environment without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('sanitizeMessageHtml', () => {
  it.each([
    ['<p>Hi <b>there</b></p>', '<p>Hi <b>there</b></p>'],
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<img src="https://a/b.png" onerror="alert(1)">', '<img src="https://a/b.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['<a href="https://e.com/p" target="_top">x</a>', '<a href="https://e.com/p">x</a>'],
    ['<a href="tel:10086">x</a>', '<a href="tel:10086">x</a>'],
    ['<a href="intent://x">x</a>', '<a>x</a>'],
    ['<object data="x.swf"></object><embed src="x.swf">', ''],
    ['<iframe src="javascript:alert(1)"></iframe>', '<iframe></iframe>'],
    [
      '<iframe src="https://v.com/e" srcdoc="<script>"></iframe>',
      '<iframe src="https://v.com/e"></iframe>',
    ],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s', (input, expected) => {
    // Compares the whole string, so an attribute or element left behind fails the case, as does
    // one removed by mistake.
    expect(sanitizeMessageHtml(input)).toBe(expected);
  });

  it('keeps a video with http(s) sources and drops other sources', () => {
    const clean = sanitizeMessageHtml(
      '<video><source src=""><source src="javascript:x"><source src="https://h/v.mp4"></video>',
    );
    // The elements stay and lose just their address. The empty src goes too, since an empty string
    // doesn't match the http(s) pattern.
    expect(clean).toBe('<video><source><source><source src="https://h/v.mp4"></video>');
  });
});

describe('stripMediaTags', () => {
  // Upper-case tags and a line break inside the video check that matching ignores case and spans
  // lines. The inner source disappears together with its video, which leaves a, b, c and d.
  const body =
    'a<VIDEO src="x">\n<source src="y"></VIDEO>b<iframe src="z"></iframe>c<embed src="e">d';
  it.each([
    [body, false, 'abcd'],
    [body, true, body],
    ['<source src="s"><p>p</p>', false, '<p>p</p>'],
    ['<p>no media</p>', false, '<p>no media</p>'],
  ])('%#', (html, hasVideo, expected) => {
    expect(stripMediaTags(html, hasVideo)).toBe(expected);
  });
});

describe('sanitizeUrls', () => {
  // The "null" test runs after trimming and ignores case, so ' Null ' is dropped. The last case
  // shows that the list isn't sorted.
  it.each([
    [null, []],
    [['null', '', '  https://a/b.jpg  '], ['https://a/b.jpg']],
    [['NULL', 'null', ' Null '], []],
    [
      ['b', 'a'],
      ['b', 'a'],
    ],
  ])('%j', (input, expected) => {
    expect(sanitizeUrls(input)).toEqual(expected);
  });
});

describe('videoSourceOf', () => {
  // Parsing yields a list of nodes; the shape check narrows the first one to an element, and
  // throws if the markup starts with text.
  const videoOf = (html: string): Element => {
    const node = htmlToDOM(html)[0];
    if (!isElement(node)) throw new Error('no element');
    return node;
  };
  // An own src wins over the sources. Only direct children are searched, so the source inside the
  // paragraph isn't found and the result is empty.
  it.each([
    ['<video src="a.mp4"><source src="b.mp4"></video>', 'a.mp4'],
    ['<video src=""><source src=""><source src="v.mp4"></video>', 'v.mp4'],
    ['<video><p><source src="deep.mp4"></p></video>', ''],
    ['<video></video>', ''],
  ])('%s', (html, expected) => {
    expect(videoSourceOf(videoOf(html))).toBe(expected);
  });
});

describe('renderSanitizedHtml', () => {
  it('hands link taps to its hook and never follows them; hostile markup runs nothing', async () => {
    const taps: string[] = [];
    // Both the onerror attribute and the script in the markup would turn this to true if they ran.
    (window as { hacked?: boolean }).hacked = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const html =
      '<a href="https://e.com/x">go</a><img src="x" onerror="window.hacked=true">' +
      '<iframe src="https://v.com/e"></iframe><script>window.hacked=true</script>';
    // Awaiting act lets the render and its effects finish before the DOM is queried.
    await act(async () => {
      root.render(
        <div>
          {renderSanitizedHtml(sanitizeMessageHtml(html), { onLinkTap: (h) => taps.push(h) })}
        </div>,
      );
      await Promise.resolve();
    });
    const before = window.location.href;
    // The click must bubble to reach React's listener on the root container, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(taps).toEqual(['https://e.com/x']);
    expect(window.location.href).toBe(before);
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts can't reach
    // this page's DOM or storage.
    expect(host.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts');
    expect((window as { hacked?: boolean }).hacked).toBe(false);
    act(() => root.unmount());
    host.remove();
  });
});
