/*
 * Runs each HtmlUtil helper over tables of input and expected result. The preview cases lean on
 * two other helpers tested here: the stripped text is folded to ASCII forms, and when nothing is
 * left the HTML's type picks a label. Those labels come from the loaded language, so the Chinese
 * texts are loaded once before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { HtmlUtil } from './html_util';

// The label cases compare with Chinese wording, which S.current holds only once this load has
// finished.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

// An address ending in a slash, or with no path, leaves an empty last piece and so the fallback
// name. Decoding %zz throws, which leads to the plain split.
describe('HtmlUtil.getFileName', () => {
  it.each([
    ['https://docs.example.com/manuals/user%20guide.pdf', 'user guide.pdf'],
    ['https://docs.example.com/manuals/%E8%AF%B4%E6%98%8E.pdf?v=2#p3', '说明.pdf'],
    ['https://docs.example.com/manuals/', 'document'],
    ['https://docs.example.com', 'document'],
    ['files/a.pdf', 'a.pdf'],
    // An invalid percent sequence: the plain split gives the raw piece, as it holds a dot.
    ['https://docs.example.com/x/bad%zz.pdf?x=1', 'bad%zz.pdf'],
    ['https://docs.example.com/x/bad%zz?x=1', 'document'],
  ])('of %s is %s', (address, name) => {
    expect(HtmlUtil.getFileName(address)).toBe(name);
  });
});

// Tags become spaces, so neighbouring paragraphs don't run together, while the ↵ sign is dropped
// without one. A lone &nbsp; trims to nothing and yields the text label.
describe('HtmlUtil.getPlainTextStrict', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['<p>Hello world</p>', 'Hello world'],
    ['<p>Hello</p><p>world</p>', 'Hello world'],
    ['<p>a&nbsp;&nbsp;b</p>\r\n<br/>c', 'a b c'],
    ['  <div>\n  line↵one\n</div>  ', 'lineone'],
    ['<p>ＡＢＣ　１２３！</p>', 'ABC 123!'],
    ['<p><img src="a.png"></p>', '图片消息'],
    ['<video controls><source src="v.mp4"></video>', '视频消息'],
    ['<img src="a.png"><video><source src="v.mp4"></video>', '图片视频消息'],
    ['&nbsp;', '文本消息'],
    ['<p>Notice</p><script>window.hit = true</script><STYLE>p { color: red }</STYLE>', 'Notice'],
    ['<p>a</p><iframe srcdoc="<script>parent.hit = true</script>"></iframe><p>b</p>', 'a b'],
    ['<a title=\'1 > 0\' href="x">link</a>', 'link'],
    ['<p> </p>', '文本消息'],
  ])('of %j is %j', (html, text) => {
    expect(HtmlUtil.getPlainTextStrict(html)).toBe(text);
  });
});

// Matching is case-sensitive and needs a non-empty source; a video also needs its source before a
// closing tag.
describe('HtmlUtil.getHtmlTextType', () => {
  it.each([
    ['<video width="320">\n<source src="movie.mp4" type="video/mp4">\n</video>', 'video'],
    ["<img class='x' src='a.png'><video>\n<source src='m.mp4'>\n</video>", 'mixed'],
    ['<img src="a.png">', 'image'],
    ['<img src="">', 'text'],
    ['<IMG SRC="a.png">', 'text'],
    ['<video><source src="m.mp4">', 'text'],
    ['<video></video><source src="m.mp4">', 'text'],
    ['plain', 'text'],
  ])('of %j is %s', (html, type) => {
    expect(HtmlUtil.getHtmlTextType(html)).toBe(type);
  });
});

// U+FF11 less 0xFEE0 is 0x31, the digit 1. U+FF5F lies just past the folded range and stays, as
// does a lone surrogate.
describe('HtmlUtil.convertIdeogramToNormalCharacter', () => {
  it.each([
    ['\uFF11\uFF12\uFF13', '123'],
    ['\uFF01\uFF21\uFF5E\uFF5F', '!A~\uFF5F'],
    ['a\u3000b', 'a b'],
    ['🚲１', '🚲1'],
    ['\uD83D!', '\uD83D!'],
    ['中文，。', '中文,。'],
  ])('folds %j to %j', (text, folded) => {
    expect(HtmlUtil.convertIdeogramToNormalCharacter(text)).toBe(folded);
  });
});

// The extension goes into a pattern unescaped, so "(" makes it invalid and the answer is false.
// Nothing anchors the end, hence .pdfs counts as pdf.
describe('HtmlUtil.isFileTypeUrl', () => {
  it.each([
    ['https://x.example.com/a.pdf', 'pdf', true],
    ['https://x.example.com/a.pdf?token=1', 'pdf', true],
    ['https://x.example.com/a.pdf/view', 'pdf', true],
    ['https://pdf.example.com/a.pdfs', 'pdf', true],
    ['https://x.example.com/a.PDF', 'pdf', false],
    ['https://x.example.com/a.mp4', 'pdf', false],
    ['https://x.example.com/apdf', 'pdf', false],
    ['https://x.example.com/a.mp4', 'mp4', true],
    ['https://x.example.com/a.pdf', '(', false],
  ])('%s with %s is %s', (address, extension, result) => {
    expect(HtmlUtil.isFileTypeUrl(address, extension)).toBe(result);
  });
});
