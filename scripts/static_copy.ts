/** A file the static copy refers to, by its path under the copy's root. */
export interface StaticCopyFile {
  path: string;
  base64: string;
}

export interface StaticCopy {
  html: string;
  files: StaticCopyFile[];
}

/**
 * A static copy of `doc` as it is drawn now: the DOM with its style attributes, each stylesheet
 * as loaded (rules inserted by script included) inlined where it stood, canvases drawn as PNG
 * files behind them, `blob:` pictures as files, open shadow roots as declarative shadow DOM,
 * and no script but one that sets `mark` after the next frame, as the bare React page sets
 * its own. URLs of the document's origin become root-relative, so the copy loads its fonts
 * and pictures from a mirror of the build served at the same path.
 *
 * Self-contained, so that it can run in the page as its source text; `readBlob` stands in for
 * the page's own fetch of a `blob:` URL where there is none (a test under jsdom).
 */
export async function staticCopyOf(
  doc: Document,
  mark: string,
  readBlob?: (url: string) => Promise<{ type: string; base64: string }>,
): Promise<StaticCopy> {
  const VOID = new Set([
    'area',
    'base',
    'br',
    'col',
    'embed',
    'hr',
    'img',
    'input',
    'link',
    'meta',
    'source',
    'track',
    'wbr',
  ]);
  const RAW = new Set(['style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
  const HTML_NS = 'http://www.w3.org/1999/xhtml';
  const origin = doc.location?.origin ?? '';
  const files: StaticCopyFile[] = [];

  const read =
    readBlob ??
    (async (url: string) => {
      const blob = await (await fetch(url)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { type: blob.type, base64: btoa(binary) };
    });

  const escapeText = (s: string) =>
    s
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/\u00a0/g, '&nbsp;');
  const escapeAttr = (s: string) =>
    s
      .replace(/&/g, '&amp;')
      .replace(/"/g, '&quot;')
      .replace(/\u00a0/g, '&nbsp;');
  const local = (url: string) =>
    origin !== '' && url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;

  // A sheet's url()s are relative to the sheet; the copy's inlined text is not.
  const sheetText = (sheet: CSSStyleSheet): string => {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return '';
    }
    const base = sheet.href ?? doc.baseURI;
    return Array.from(rules, (r) => r.cssText)
      .join('\n')
      .replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole: string, _q: string, url: string) => {
        if (/^(data:|blob:|#)/.test(url)) return whole;
        try {
          return `url("${local(new URL(url, base).href)}")`;
        } catch {
          return whole;
        }
      });
  };
  const styleElement = (text: string, media = '') =>
    `<style${media ? ` media="${escapeAttr(media)}"` : ''}>${text}</style>`;
  const adopted = (root: Document | ShadowRoot) =>
    (root.adoptedStyleSheets ?? []).map((s) => styleElement(sheetText(s))).join('');

  const attributesOf = (el: Element, extra: Record<string, string> = {}): string => {
    let out = '';
    const seen = new Set<string>();
    for (const attr of Array.from(el.attributes)) {
      // Inline handlers are scripts too.
      if (/^on/i.test(attr.name)) continue;
      let value = attr.value;
      if (attr.name in extra) {
        value = extra[attr.name]!;
        seen.add(attr.name);
      }
      out += ` ${attr.name}="${escapeAttr(value)}"`;
    }
    for (const [name, value] of Object.entries(extra))
      if (!seen.has(name)) out += ` ${name}="${escapeAttr(value)}"`;
    return out;
  };

  const childrenOf = (parent: Node, raw: boolean): string =>
    Array.from(parent.childNodes, (child) => nodeText(child, raw)).join('');

  function nodeText(node: Node, raw = false): string {
    if (node.nodeType === 3) return raw ? (node.nodeValue ?? '') : escapeText(node.nodeValue ?? '');
    if (node.nodeType !== 1) return '';
    const el = node as Element;
    const html = el.namespaceURI === HTML_NS;
    const name = html ? el.localName : el.tagName;
    if (name === 'script') return '';
    if (html && name === 'link') {
      const rel = (el.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
      const as = (el.getAttribute('as') ?? '').toLowerCase();
      if (rel.includes('modulepreload')) return '';
      if ((rel.includes('preload') || rel.includes('prefetch')) && as === 'script') return '';
      if (rel.includes('stylesheet')) {
        const sheet = (el as HTMLLinkElement).sheet;
        return sheet ? styleElement(sheetText(sheet), el.getAttribute('media') ?? '') : '';
      }
    }
    if (html && name === 'style') {
      const sheet = (el as HTMLStyleElement).sheet;
      const text = sheet ? sheetText(sheet) : (el.textContent ?? '');
      return `<style${attributesOf(el)}>${text}</style>`;
    }
    const extra: Record<string, string> = {};
    if (html && name === 'canvas') {
      const canvas = el as HTMLCanvasElement;
      let png: string | undefined;
      try {
        png = canvas.toDataURL('image/png');
      } catch {
        png = undefined; // a canvas drawn from another origin cannot be read
      }
      if (typeof png === 'string' && png.startsWith('data:image/png;base64,')) {
        const path = `/static-copy/canvas-${files.length}.png`;
        files.push({ path, base64: png.slice('data:image/png;base64,'.length) });
        // Behind the same element, so that the page's rules for canvases still apply.
        extra.style =
          `${el.getAttribute('style') ?? ''};background-image:url("${path}") !important;` +
          'background-size:100% 100% !important;background-repeat:no-repeat !important';
      }
      extra.width = String(canvas.width);
      extra.height = String(canvas.height);
    }
    let inner: string;
    if (html && name === 'textarea') {
      inner = escapeText((el as HTMLTextAreaElement).value);
    } else if (html && name === 'template') {
      inner = childrenOf((el as HTMLTemplateElement).content, false);
    } else {
      inner = childrenOf(el, html && RAW.has(name));
    }
    if (html && name === 'input') {
      const input = el as HTMLInputElement;
      if (input.type !== 'file' && input.type !== 'password') extra.value = input.value;
      if (input.checked) extra.checked = '';
    }
    const shadow = el.shadowRoot;
    if (shadow && shadow.mode === 'open') {
      const focus = shadow.delegatesFocus ? ' shadowrootdelegatesfocus' : '';
      inner =
        `<template shadowrootmode="open"${focus}>${childrenOf(shadow, false)}${adopted(shadow)}` +
        `</template>${inner}`;
    }
    const open = `<${name}${attributesOf(el, extra)}>`;
    return html && VOID.has(name) ? open : `${open}${inner}</${name}>`;
  }

  const root = doc.documentElement;
  const markScript =
    '<script>requestAnimationFrame(function () { setTimeout(function () { ' +
    `performance.mark(${JSON.stringify(mark)}); }, 0); });</script>`;
  let body = nodeText(root);
  // Sheets adopted by the document come after all of its own, as in the cascade.
  const tail = `${adopted(doc)}${markScript}`;
  body = body.includes('</body>')
    ? body.replace(/<\/body>(?![\s\S]*<\/body>)/, `${tail}</body>`)
    : body + tail;
  let html = `<!doctype html>${body}`;

  // Pictures held in the page's memory become files; a revoked one stays as it is.
  const blobs = [...new Set(html.match(/blob:[^\s"')]+/g) ?? [])];
  for (const url of blobs) {
    try {
      const { type, base64 } = await read(url);
      const ext = /png|jpeg|webp|gif|svg/.exec(type)?.[0]?.replace('jpeg', 'jpg') ?? 'bin';
      const path = `/static-copy/picture-${files.length}.${ext === 'svg' ? 'svg' : ext}`;
      files.push({ path, base64 });
      html = html.split(url).join(path);
    } catch {
      // left as the blob URL: drawn as a missing picture, which the screenshot shows
    }
  }
  if (origin !== '') {
    const quoted = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // In attributes as written and in url()s of style attributes, quoted or not.
    html = html.replace(new RegExp(`(["'(;])${quoted}/`, 'g'), '$1/');
  }
  return { html, files };
}
